import { describe, expect, it } from 'vitest';
import { keptResponse } from '../../shared/kept-files';
import { type PackagedGuide, packagedFilesFrom, versionedUrl } from '../../shared/packaged-files';
import type { GuideDownload } from './definitions';
import { type DownloadEnv, downloadGuides } from './download';

const BASE = 'https://museum.example/';

async function guide(name: string, text: string): Promise<PackagedGuide & { body: string }> {
  const bytes = new TextEncoder().encode(text);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  const revision = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  return { url: `assets/audio/${name}`, size: bytes.length, revision, language: 'ES', body: text };
}

/** A cache over a map, with the few methods the download uses. */
function fakeCache(entries: Map<string, Response>): Cache {
  return {
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, response: Response) => void entries.set(url, response),
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    delete: async (request: Request) => entries.delete(request.url),
  } as unknown as Cache;
}

function env(guides: (PackagedGuide & { body: string })[], entries: Map<string, Response>) {
  const reports: GuideDownload[] = [];
  const fetched: string[] = [];
  const busyListeners = new Set<() => void>();
  const test = {
    reports,
    fetched,
    /** A visitor's own request starts while the next fetch is under way. */
    busyDuringNextFetch: false,
    env: {
      base: BASE,
      listing: async () =>
        packagedFilesFrom({
          catalogue: { url: 'assets/db/museo.db', size: 0, revision: '' },
          guides,
        }),
      openCache: async () => fakeCache(entries),
      fetch: (async (url: string, init?: RequestInit) => {
        fetched.push(String(url).slice(BASE.length));
        if (test.busyDuringNextFetch) {
          test.busyDuringNextFetch = false;
          for (const listener of [...busyListeners]) listener();
          init?.signal?.throwIfAborted();
        }
        const found = guides.find((g) => BASE + versionedUrl(g) === url);
        return new Response(found?.body ?? '', { status: found ? 200 : 404 });
      }) as typeof fetch,
      estimate: async (): Promise<StorageEstimate> => ({ quota: 1e9, usage: 0 }),
      persist: async () => true,
      linkIdle: async () => undefined,
      onLinkBusy: (callback: () => void) => {
        busyListeners.add(callback);
        return () => {
          busyListeners.delete(callback);
        };
      },
      networkBack: async () => undefined,
      report: (download: GuideDownload) => void reports.push(download),
      signal: new AbortController().signal,
    } satisfies DownloadEnv,
  };
  return test;
}

describe('downloadGuides', () => {
  it('gives the link to a request of the visitor and fetches the cut file again after it', async () => {
    const guides = [await guide('A1ES.mp3', 'one'), await guide('A2ES.mp3', 'two')];
    const entries = new Map<string, Response>();
    const run = env(guides, entries);
    run.busyDuringNextFetch = true;
    await downloadGuides('ES', run.env);
    // Whatever was under way when the visitor's request began is fetched again, nothing lost.
    expect(run.fetched.filter((url) => url.startsWith('assets/audio/A1ES.mp3?v='))).toHaveLength(2);
    expect([...entries.keys()].sort()).toEqual([
      `${BASE}assets/audio/A1ES.mp3`,
      `${BASE}assets/audio/A2ES.mp3`,
    ]);
    expect(run.reports.at(-1)).toEqual({ state: 'ready' });
  });

  it('drops kept guides that are no longer packaged and keeps no file that fails its hash', async () => {
    const good = await guide('A1ES.mp3', 'one');
    const listedWrong = { ...(await guide('A2ES.mp3', 'two')), body: 'tw0' };
    const old = await guide('GONE.mp3', 'old');
    const entries = new Map([
      [BASE + old.url, keptResponse(new ArrayBuffer(3), old, 'audio/mpeg')],
    ]);
    const run = env([good, listedWrong], entries);
    await downloadGuides('ES', run.env);
    expect([...entries.keys()]).toEqual([`${BASE}assets/audio/A1ES.mp3`]);
    expect(run.fetched.filter((url) => url.startsWith('assets/audio/A2ES.mp3?v='))).toHaveLength(3);
    expect(run.reports.at(-1)).toEqual({ state: 'unfinished', kept: 1, total: 2 });
  });
});

describe('downloadGuides and the storage', () => {
  // Two guides of 3 bytes, one of them kept already: the download needs 3 bytes more.
  it.each<[string, StorageEstimate, GuideDownload]>([
    ['short of room', { quota: 102, usage: 100 }, { state: 'no-space', missingBytes: 1 }],
    ['with just the room', { quota: 103, usage: 100 }, { state: 'ready' }],
    ['of unknown size', {}, { state: 'ready' }],
  ])('refuses before any fetch only where storage is %s', async (_, estimate, last) => {
    const kept = await guide('A1ES.mp3', 'one');
    const missing = await guide('A2ES.mp3', 'two');
    const entries = new Map([
      [BASE + kept.url, keptResponse(new TextEncoder().encode('one').buffer, kept, 'audio/mpeg')],
    ]);
    const run = env([kept, missing], entries);
    run.env.estimate = async () => estimate;
    await downloadGuides('ES', run.env);
    expect(run.reports.at(-1)).toEqual(last);
    expect(run.fetched).toEqual(last.state === 'no-space' ? [] : [versionedUrl(missing)]);
  });
});
