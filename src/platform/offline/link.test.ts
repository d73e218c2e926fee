import { afterEach, describe, expect, it } from 'vitest';
import { LINK_CHANNEL } from '../../shared/messages';
import { trackLink } from '../../sw/link-use';
import { watchLink } from './link';

const channels: BroadcastChannel[] = [];
afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
});

/** The service worker's side and a page's side of the link's news, on one real channel name. */
function link() {
  const worker = new BroadcastChannel(LINK_CHANNEL);
  const page = new BroadcastChannel(LINK_CHANNEL);
  channels.push(worker, page);
  const heard: boolean[] = [];
  page.addEventListener('message', (event) => heard.push(event.data.busy));
  const sw = trackLink((use) => worker.postMessage(use));
  /** Resolves once the page has heard `count` announcements. */
  const heardAll = async (count: number) => {
    while (heard.length < count) await new Promise((next) => setImmediate(next));
  };
  return { sw, watched: watchLink(page), heardAll };
}

describe('watchLink', () => {
  it('makes the background download wait while a visitor download runs, and free after', async () => {
    const { sw, watched, heardAll } = link();
    await watched.idle();
    const end = sw.beginDownload();
    await heardAll(1);
    let idle = false;
    const waiting = watched.idle().then(() => {
      idle = true;
    });
    // A second download of the visitor's own keeps the link busy until both end.
    const endSecond = sw.beginDownload();
    end();
    await new Promise((next) => setImmediate(next));
    expect(idle).toBe(false);
    endSecond();
    await waiting;
    expect(idle).toBe(true);
  });

  it('calls back each time a visitor download starts, until unsubscribed', async () => {
    const { sw, watched, heardAll } = link();
    let calls = 0;
    const stop = watched.onBusy(() => {
      calls += 1;
    });
    sw.beginDownload()();
    sw.beginDownload()();
    await heardAll(4);
    expect(calls).toBe(2);
    stop();
    sw.beginDownload()();
    await heardAll(6);
    expect(calls).toBe(2);
  });
});
