/*
 * Calls the plugin's request hook directly, with no precache behind it, and compares the address
 * and cache mode of the request it returns.
 */
import { describe, expect, it } from 'vitest';
import { revalidateShellPictures } from './shell-pictures';

/**
 * `reload` differs from the `no-cache` the plugin sets, so the mode shows whether the request was
 * replaced. The call is optional because a Workbox plugin need not have this hook.
 */
const ask = (url: string) =>
  revalidateShellPictures.requestWillFetch?.({
    request: new Request(url, { cache: 'reload' }),
    event: new Event('install') as ExtendableEvent,
    state: {},
  });

describe('revalidateShellPictures', () => {
  it('asks for a shell picture at the page’s own address, to revalidate', async () => {
    const request = await ask(
      'https://museum.example/guide/assets/img/intro2.jpg?__WB_REVISION__=abc',
    );
    expect([request?.url, request?.cache]).toEqual([
      'https://museum.example/guide/assets/img/intro2.jpg',
      'no-cache',
    ]);
  });

  it('leaves every other file of the shell as the precache asks for it', async () => {
    const request = await ask(
      'https://museum.example/guide/bundle/index-1a2b.js?__WB_REVISION__=abc',
    );
    expect([request?.url, request?.cache]).toEqual([
      'https://museum.example/guide/bundle/index-1a2b.js?__WB_REVISION__=abc',
      'reload',
    ]);
  });
});
