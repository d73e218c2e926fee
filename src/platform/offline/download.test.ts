/*
 * Runs `downloadGuides` from start to end against fake caches and a scripted server, with no real
 * network or waiting. `setUp` builds the environment; a test then scripts `answers` or turns a
 * knob, awaits the download, and checks four records: addresses fetched, waits asked for, states
 * reported and files kept. The exact fetch counts rest on the download working two files at a time
 * and on its limits of three tries for a damaged file and five retries after a failure. Changing
 * those constants means working the numbers here out again.
 */
import { describe, expect, it } from 'vitest';
import { guideCacheName, keptResponse } from '../../shared/kept-files';
import {
  type PackagedGuide,
  type PackagedTranscript,
  packagedFilesFrom,
} from '../../shared/packaged-files';
import { FakeCacheStorage } from '../../testing/fake-caches';
import { bytesOf, listed } from '../../testing/worker-env';
import type { GuideDownload } from './definitions';
import { type DownloadEnv, downloadGuides } from './download';

const BASE = 'https://museum.example/guide/';

/** What the fake server answers for a file: its bytes, a status, other bytes, or no network. */
type Answer = 'bytes' | number | 'damaged' | 'network';

/**
 * The bytes are built twice from the same size and seed, once for `listed` to describe and once
 * for the server to send, so both must come out equal or the file would fail its check. Tests give
 * guides different seeds where their contents should differ.
 */
function guide(name: string, size = 100, seed = 1) {
  return listed<Omit<PackagedGuide, 'size' | 'revision'>>(
    { url: `assets/audio/${name}`, language: 'ES' },
    bytesOf(size, seed),
  ).then((file) => ({ file, bytes: bytesOf(size, seed) }));
}

type Listed = Awaited<ReturnType<typeof guide>>;

/** What a test turns while the download runs. */
interface Knobs {
  /**
   * Read by `env.offline()`; `backOnline()` turns it off again, so a test has only to turn it on.
   */
  offline: boolean;
  backOnlineCalls: number;
  /**
   * Bytes the storage offers in all; usage is reported as 0, so this is also the free room.
   */
  quota: number;
  /** A visitor's own request starts while the next fetch is under way. */
  busyDuringNextFetch: boolean;
  /** Called before each fetch answers, with the number of fetches so far. */
  onFetch(count: number): void;
}

/**
 * A download over fake caches and a fake server. `answers` says, per file name, what each of its
 * fetches gets in turn (the last one repeats); by default the file's own bytes.
 */
function setUp(guides: Listed[], transcripts: Listed[] = []) {
  // These records are shared by reference between `env` and the returned object, so a test sees
  // what the download did and can still change `answers` after `setUp`.
  const caches = new FakeCacheStorage();
  const reports: GuideDownload[] = [];
  const fetched: string[] = [];
  const pauses: number[] = [];
  const answers = new Map<string, Answer[]>();
  const busyListeners = new Set<() => void>();
  const abort = new AbortController();
  const all = [...guides, ...transcripts];
  const knobs: Knobs = {
    offline: false,
    backOnlineCalls: 0,
    quota: 1e9,
    busyDuringNextFetch: false,
    onFetch: () => undefined,
  };
  // Assigns onto `knobs` itself and returns that same object. A test setting `run.offline`
  // therefore changes what the closures in `env` read; a spread copy would cut that link.
  const run = Object.assign(knobs, {
    caches,
    reports,
    fetched,
    pauses,
    answers,
    abort,
    env: {
      base: BASE,
      listing: async () =>
        packagedFilesFrom({
          catalogue: { url: 'assets/db/museo.db', size: 0, revision: '' },
          guides: guides.map((g) => g.file),
          transcripts: transcripts.map((t) => t.file),
        }),
      openCache: (name: string) => caches.open(name) as unknown as Promise<Cache>,
      fetch: (async (input: string, init?: RequestInit) => {
        const url = new URL(input);
        // Records the path below the app with its query, so tests can check the `?v=` revision as
        // well.
        fetched.push(url.pathname.slice(new URL(BASE).pathname.length) + url.search);
        // Runs before the abort checks and the answer, so a hook can stop the download or take the
        // browser offline during this very fetch.
        knobs.onFetch(fetched.length);
        if (knobs.busyDuringNextFetch) {
          // Turned off first, so one fetch is interrupted and its repeat goes through.
          knobs.busyDuringNextFetch = false;
          // Loops over a copy, as listeners may unsubscribe while being called.
          for (const listener of [...busyListeners]) listener();
          init?.signal?.throwIfAborted();
        }
        init?.signal?.throwIfAborted();
        // Compares paths alone, since the request carries `?v=` and the listed address does not.
        const found = all.find((g) => new URL(g.file.url, BASE).pathname === url.pathname);
        const name = found?.file.url.split('/').at(-1) ?? '';
        const queue = answers.get(name) ?? ['bytes'];
        // Takes answers from the front but leaves the last in place: `['network', 'bytes']` fails
        // once and then succeeds for good, while `['network']` fails every time. The array is used
        // up as it goes.
        const answer = (queue.length > 1 ? queue.shift() : queue[0]) ?? 'bytes';
        if (answer === 'network') throw new TypeError('Failed to fetch');
        // A file outside the listing gets 404, because `Number('bytes')` is NaN; a scripted 503
        // stays 503.
        if (typeof answer === 'number' || !found)
          return new Response('', { status: Number(answer) || 404 });
        // Damaged bytes keep the right length, so comparing sizes would not find them out.
        return new Response(answer === 'damaged' ? bytesOf(found.bytes.length, 99) : found.bytes);
      }) as typeof fetch,
      estimate: async (): Promise<StorageEstimate> => ({ quota: knobs.quota, usage: 0 }),
      persist: async () => true,
      linkIdle: async () => undefined,
      onLinkBusy: (callback: () => void) => {
        busyListeners.add(callback);
        return () => {
          busyListeners.delete(callback);
        };
      },
      offline: () => knobs.offline,
      backOnline: async () => {
        knobs.backOnlineCalls += 1;
        knobs.offline = false;
      },
      // Notes the wait and resolves at once, so the full 62 s of growing waits take no time.
      pause: async (ms: number) => void pauses.push(ms),
      report: (download: GuideDownload) => void reports.push(download),
      signal: abort.signal,
    } satisfies DownloadEnv,
    /** The addresses kept in the language's cache, as paths under the app. */
    kept: () =>
      [...(caches.caches.get(guideCacheName('ES'))?.entries.keys() ?? [])]
        .map((url) => url.slice(BASE.length))
        .sort(),
  });
  return run;
}

/**
 * Sorted like `kept()`, because two files download side by side and the order they finish in is
 * not fixed.
 */
const names = (...files: Listed[]) => files.map((f) => f.file.url).sort();

describe('downloadGuides', () => {
  it('gives the link to a request of the visitor and fetches the cut file again after it', async () => {
    const guides = [await guide('A1ES.mp3'), await guide('A2ES.mp3', 100, 2)];
    const run = setUp(guides);
    run.busyDuringNextFetch = true;
    // The first fetch is cut by the busy signal and counts as yielded, not as a network failure,
    // so the file is asked for again without a wait.
    await downloadGuides('ES', run.env);
    // Whatever was under way when the visitor's request began is fetched again, nothing lost.
    expect(run.fetched.filter((url) => url.includes('A1ES.mp3'))).toHaveLength(2);
    expect(run.kept()).toEqual(names(...guides));
    expect(run.reports.at(-1)).toEqual({ state: 'ready' });
  });

  it('asks for each file at its revision, keeps it under its own address, transcripts beside the guides', async () => {
    const audio = await guide('A1ES.mp3');
    const text = await listed<Omit<PackagedTranscript, 'size' | 'revision'>>(
      { url: 'assets/audio/A1ES.vtt', language: 'ES' },
      bytesOf(40, 3),
    );
    const run = setUp([audio], [{ file: text, bytes: bytesOf(40, 3) }]);
    await downloadGuides('ES', run.env);
    expect(run.fetched.sort()).toEqual([
      `assets/audio/A1ES.mp3?v=${audio.file.revision}`,
      `assets/audio/A1ES.vtt?v=${text.revision}`,
    ]);
    // The revision is part of the request but not of the cache key, so a page asking for the plain
    // address finds the copy.
    expect(run.kept()).toEqual(['assets/audio/A1ES.mp3', 'assets/audio/A1ES.vtt']);
    const cache = await run.caches.open(guideCacheName('ES'));
    expect((await cache.match(`${BASE}assets/audio/A1ES.vtt`))?.headers.get('content-type')).toBe(
      'text/vtt',
    );
    // The total is 100 + 40 bytes. The two middle reports are matched loosely, as either file may
    // be kept first.
    expect(run.reports).toEqual([
      { state: 'downloading', keptBytes: 0, totalBytes: 140 },
      expect.objectContaining({ state: 'downloading' }),
      expect.objectContaining({ state: 'downloading' }),
      { state: 'ready' },
    ]);
  });

  it('drops kept guides that are no longer packaged and does not fetch those kept at their revision', async () => {
    const [kept, fresh, old] = [
      await guide('A1ES.mp3'),
      await guide('A2ES.mp3', 50, 2),
      await guide('GONE.mp3'),
    ];
    // `old` is left out of the listing but put in the cache below, which makes it a guide no
    // longer packaged.
    const run = setUp([kept, fresh]);
    const cache = await run.caches.open(guideCacheName('ES'));
    await cache.put(
      `${BASE}${kept.file.url}`,
      keptResponse(kept.bytes.buffer, kept.file, 'audio/mpeg'),
    );
    await cache.put(
      `${BASE}${old.file.url}`,
      keptResponse(old.bytes.buffer, old.file, 'audio/mpeg'),
    );
    await downloadGuides('ES', run.env);
    expect(run.kept()).toEqual(names(kept, fresh));
    expect(run.fetched.map((url) => url.split('?')[0])).toEqual(['assets/audio/A2ES.mp3']);
    // The first report already counts the 100 bytes kept earlier, out of 100 + 50.
    expect(run.reports[0]).toEqual({ state: 'downloading', keptBytes: 100, totalBytes: 150 });
  });

  it('stops at the first write the storage refuses, and tries nothing again by itself', async () => {
    const guides = await Promise.all(
      ['A1', 'A2', 'A3', 'A4'].map((n, i) => guide(`${n}ES.mp3`, 100, i + 1)),
    );
    const run = setUp(guides);
    const cache = await run.caches.open(guideCacheName('ES'));
    const put = cache.put.bind(cache);
    let writes = 0;
    // Replaces the write on the cache object itself, which relies on the download being handed
    // this same object when it opens the name. The first write passes and each later one is
    // refused.
    cache.put = async (request, response) => {
      writes += 1;
      if (writes > 1) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put(request, response);
    };
    await downloadGuides('ES', run.env);
    expect(run.kept()).toHaveLength(1);
    // The two under way when the write failed; none after.
    expect(run.fetched).toHaveLength(3);
    expect(run.pauses).toEqual([]);
    // Three files of 100 bytes are left. The quota still claims plenty of room, so the shortfall
    // comes out negative and the whole remainder is reported instead.
    expect(run.reports.at(-1)).toEqual({ state: 'no-space', missingBytes: 300 });
  });

  it.each([
    {
      what: 'a network that keeps failing',
      answers: ['network'] as Answer[],
      end: { state: 'unfinished', missing: 1, retrying: false },
      waiting: { state: 'unfinished', missing: 1, retrying: true },
    },
    {
      what: 'a server that keeps answering 503',
      answers: [503] as Answer[],
      end: { state: 'failed', missing: 1, reason: 'server', retrying: false },
      waiting: { state: 'failed', missing: 1, reason: 'server', retrying: true },
    },
  ])(
    'tries $what again after growing waits, five times, then leaves it to the visitor',
    async ({ answers, end, waiting }) => {
      const [good, bad] = [await guide('A1ES.mp3'), await guide('A2ES.mp3', 100, 2)];
      // The failing file goes first, to show that the good one behind it is still fetched.
      const run = setUp([bad, good]);
      run.answers.set('A2ES.mp3', answers);
      await downloadGuides('ES', run.env);
      // Each wait is 2000 × 2^(n − 1) ms for retry n; a sixth failure ends the download without
      // another wait.
      expect(run.pauses).toEqual([2000, 4000, 8000, 16000, 32000]);
      // One fetch in the first pass and one in each of the five retries.
      expect(run.fetched.filter((url) => url.includes('A2ES'))).toHaveLength(6);
      expect(run.kept()).toEqual(names(good));
      expect(run.reports).toContainEqual(waiting);
      expect(run.reports.at(-1)).toEqual(end);
    },
  );

  it('lets one file failing at the network hold back no other, and ends a pass when the link is down', async () => {
    const guides = await Promise.all(
      ['A1', 'A2', 'A3', 'A4', 'A5'].map((n, i) => guide(`${n}ES.mp3`, 100, i + 1)),
    );
    const alone = setUp(guides);
    // A1 fails once in a pass, and the next file kept sets the count of failures in a row back to
    // zero, so the other four all get their turn.
    alone.answers.set('A1ES.mp3', ['network']);
    await downloadGuides('ES', alone.env);
    expect(alone.kept()).toEqual(names(...guides.slice(1)));
    expect(alone.reports.at(-1)).toEqual({ state: 'unfinished', missing: 1, retrying: false });

    const down = setUp(guides);
    for (const g of guides) down.answers.set(g.file.url.split('/')[2] ?? '', ['network']);
    await downloadGuides('ES', down.env);
    // Two failures in a row end a pass: at most three of the five are asked for each time.
    expect(down.fetched).toHaveLength(3 * (1 + 5));
    expect(down.reports.at(-1)).toEqual({ state: 'unfinished', missing: 5, retrying: false });
  });

  it('goes on once the network is back after a few failures', async () => {
    const guides = [await guide('A1ES.mp3'), await guide('A2ES.mp3', 100, 2)];
    const run = setUp(guides);
    run.answers.set('A1ES.mp3', ['network', 'network', 'bytes']);
    await downloadGuides('ES', run.env);
    // A1 fails in the first pass and after the 2 s wait, then arrives after the 4 s one.
    expect(run.pauses).toEqual([2000, 4000]);
    expect(run.kept()).toEqual(names(...guides));
    expect(run.reports.at(-1)).toEqual({ state: 'ready' });
  });

  it('waits for the browser to be online without asking the network or counting the wait', async () => {
    const guides = [await guide('A1ES.mp3'), await guide('A2ES.mp3', 100, 2)];
    const run = setUp(guides);
    run.answers.set('A1ES.mp3', ['network', 'bytes']);
    run.onFetch = (count) => {
      // Goes offline during the first fetch. The fake server still answers A2, so one guide is
      // missing when the pass ends.
      if (count === 1) run.offline = true;
    };
    await downloadGuides('ES', run.env);
    expect(run.backOnlineCalls).toBe(1);
    // Being offline leads to `backOnline()` rather than a timed wait, so none of the five retries
    // is used.
    expect(run.pauses).toEqual([]);
    expect(run.reports).toContainEqual({ state: 'unfinished', missing: 1, retrying: true });
    expect(run.reports.at(-1)).toEqual({ state: 'ready' });
  });

  it('fetches a damaged file three times, keeps none of it, and keeps the others', async () => {
    const [good, damaged] = [await guide('A1ES.mp3'), await guide('A2ES.mp3', 100, 2)];
    const run = setUp([good, damaged]);
    run.answers.set('A2ES.mp3', ['damaged']);
    await downloadGuides('ES', run.env);
    expect(run.fetched.filter((url) => url.includes('A2ES'))).toHaveLength(3);
    // The three tries happen within one pass. The file is then given up and no longer pending, so
    // no retry follows.
    expect(run.pauses).toEqual([]);
    expect(run.kept()).toEqual(names(good));
    expect(run.reports.at(-1)).toEqual({
      state: 'failed',
      missing: 1,
      reason: 'damaged',
      retrying: false,
    });
  });

  it('ends at once when stopped, reporting nothing more', async () => {
    const guides = await Promise.all(
      ['A1', 'A2', 'A3'].map((n, i) => guide(`${n}ES.mp3`, 100, i + 1)),
    );
    const run = setUp(guides);
    run.onFetch = (count) => {
      // Aborts as the second file is asked for, while the first may still be in progress.
      if (count === 2) run.abort.abort();
    };
    // A stop passes out as a rejection instead of becoming a network failure, which would be
    // reported and tried again.
    await expect(downloadGuides('ES', run.env)).rejects.toThrow();
    expect(run.fetched.length).toBeLessThanOrEqual(2);
    expect(run.reports.map((r) => r.state)).not.toContain('ready');
  });
});

describe('downloadGuides and the storage', () => {
  // Two guides of 3 bytes, one of them kept already: the download needs 3 bytes more.
  it.each<[string, StorageEstimate, GuideDownload]>([
    ['short of room', { quota: 102, usage: 100 }, { state: 'no-space', missingBytes: 1 }],
    ['with just the room', { quota: 103, usage: 100 }, { state: 'ready' }],
    ['of unknown size', {}, { state: 'ready' }],
  ])('refuses before any fetch only where storage is %s', async (_, estimate, last) => {
    const [kept, missing] = [await guide('A1ES.mp3', 3), await guide('A2ES.mp3', 3, 2)];
    const run = setUp([kept, missing]);
    const cache = await run.caches.open(guideCacheName('ES'));
    await cache.put(
      `${BASE}${kept.file.url}`,
      keptResponse(kept.bytes.buffer, kept.file, 'audio/mpeg'),
    );
    // Replaced on `env` before the download starts, as the shortfall is worked out before the
    // first fetch.
    run.env.estimate = async () => estimate;
    await downloadGuides('ES', run.env);
    expect(run.reports.at(-1)).toEqual(last);
    expect(run.fetched.map((url) => url.split('?')[0])).toEqual(
      last.state === 'no-space' ? [] : ['assets/audio/A2ES.mp3'],
    );
  });
});
