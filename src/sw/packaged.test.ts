/*
 * Checks that the list is read from the precache first, that the network is asked when the
 * precache has nothing, and that a failed read is not remembered. One `packaged` object goes
 * through three calls whose order matters, since each takes the next queued precache answer.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AUTO_DOWNLOAD_BYTES, PACKAGED_FILES_NAME } from '../shared/packaged-files';
import { SCOPE } from '../testing/worker-env';
import { packagedFrom } from './packaged';

const LIST = { catalogue: { url: 'assets/db/museo.db', size: 1, revision: 'ab' }, guides: [] };

describe('packagedFrom', () => {
  it('reads the precached list, else the network, and tries again after a failure', async () => {
    const answers: (Response | undefined)[] = [undefined, Response.json(LIST, { status: 503 })];
    const fetched: string[] = [];
    const packaged = packagedFrom({
      scope: SCOPE,
      precached: async () => answers.shift(),
      fetch: (async (url: string) => {
        fetched.push(url);
        return new Response(null, { status: 503 });
      }) as typeof fetch,
    });
    await expect(packaged.files()).rejects.toThrow(/HTTP 503/);
    // This 503 is the precache's own answer, so the network is not asked again: `fetched` still
    // holds one address at the end.
    await expect(packaged.files()).rejects.toThrow(/HTTP 503/);
    answers.push(Response.json(LIST));
    // Fields an older build did not write are filled in.
    expect(await packaged.files()).toEqual({
      ...LIST,
      transcripts: [],
      autoDownloadBytes: DEFAULT_AUTO_DOWNLOAD_BYTES,
    });
    expect(fetched).toEqual([SCOPE + PACKAGED_FILES_NAME]);
    expect(packaged.addressOf(LIST.catalogue)).toBe(`${SCOPE}assets/db/museo.db`);
  });
});
