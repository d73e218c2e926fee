/*
 * Runs `keepBeforeTakingOver` with the real catalogue and guide keepers over a fake worker
 * environment, and checks what the caches hold afterwards. `setUp` first fills the caches with an
 * older catalogue and an older guide and records consent for the languages given. Then `keep` runs
 * the step, and `revisionKept` tells whether the listed guide has taken the older one's place.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogueCacheName,
  guideCacheName,
  keptResponse,
  recordConsent,
} from '../shared/kept-files';
import { bytesOf, listed, SCOPE, type Served, workerEnv } from '../testing/worker-env';
import { catalogueKeeper } from './catalogue';
import { guideKeeper } from './guides';
import { trackLink } from './link-use';
import { KEEPING_LIMIT_MS, keepBeforeTakingOver } from './update';

const CATALOGUE = bytesOf(4096);
const GUIDE = bytesOf(500);

async function setUp(agreed: ('ES' | 'EN')[], servedGuide: Served = GUIDE) {
  const catalogue = await listed({ url: 'assets/db/museo.db' }, CATALOGUE);
  const guide = await listed({ url: 'assets/audio/A1ES.mp3', language: 'ES' as const }, GUIDE);
  const world = workerEnv({
    catalogue,
    guides: [guide],
    served: new Map<string, Served>([
      [`${SCOPE}${catalogue.url}?v=${catalogue.revision}`, CATALOGUE],
      [`${SCOPE}${guide.url}?v=${guide.revision}`, servedGuide],
    ]),
  });
  const link = trackLink(() => undefined);
  const old = await world.caches.open(catalogueCacheName('old'));
  await old.put(`${SCOPE}${catalogue.url}`, new Response('older'));
  // Other bytes under the listed guide's address: an entry is found there before and after, so its
  // `x-revision` header has to tell which guide it is.
  const olderGuide = bytesOf(400, 3);
  const guides = await world.caches.open(guideCacheName('ES'));
  await guides.put(
    `${SCOPE}${guide.url}`,
    keptResponse(olderGuide.buffer, await listed(guide, olderGuide), 'audio/mpeg'),
  );
  for (const language of agreed) await recordConsent(world.caches.asCacheStorage, language, SCOPE);
  const waits: number[] = [];
  return {
    ...world,
    waits,
    guides,
    // By default the wait never ends, so `keep` can settle only because the downloads have ended,
    // well or badly.
    keep: (wait: () => Promise<void> = () => new Promise(() => {})) =>
      keepBeforeTakingOver(
        catalogueKeeper(world.env, world.packaged, link),
        guideKeeper(world.env, world.packaged, link),
        {
          ...world.env,
          wait: (ms) => {
            waits.push(ms);
            return wait();
          },
        },
      ),
    revisionKept: async () =>
      (await guides.match(`${SCOPE}${guide.url}`))?.headers.get('x-revision') === guide.revision,
    catalogueName: catalogueCacheName(catalogue.revision),
  };
}

describe('keepBeforeTakingOver', () => {
  it('keeps the new catalogue and the agreed language’s changed guides, leaving the old revisions', async () => {
    const run = await setUp(['ES']);
    await run.keep();
    expect(
      (await run.caches.keys()).filter((name) => name.startsWith('catalogue-')).sort(),
    ).toEqual([catalogueCacheName('old'), run.catalogueName].sort());
    expect(await run.revisionKept()).toBe(true);
    expect(run.waits).toEqual([KEEPING_LIMIT_MS]);
  });

  it('downloads no guide of a language nobody agreed to keep', async () => {
    const run = await setUp(['EN']);
    await run.keep();
    expect(await run.revisionKept()).toBe(false);
    // The one request is for the catalogue, which needs no consent.
    expect(run.fetched).toHaveLength(1);
  });

  it('installs with what it has once its time is up, or when the downloads fail', async () => {
    const run = await setUp(['ES'], 'offline');
    // The guide's download fails here and the wait never ends, so `keep` returning at all is part
    // of the check: a failure must not hold or reject the install.
    await run.keep();
    expect(await run.revisionKept()).toBe(false);
    // A download that never ends holds the install only until the limit.
    const hung = await setUp(['ES']);
    // Set before `keep` is called, because the keepers and the copy of `env` are made inside it.
    hung.env.fetch = (() => new Promise(() => {})) as typeof fetch;
    // This wait ends at once, as if the limit had been reached; with the default one, nothing here
    // would ever settle.
    await hung.keep(async () => undefined);
    expect(await hung.revisionKept()).toBe(false);
  });
});
