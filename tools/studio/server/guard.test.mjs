/*
 * Sends requests through ownOriginOnly to a one-route app: a 200 means the guard passed the
 * request on, a 403 that it answered itself.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { ownOriginOnly } from './guard.mjs';

const OWN = 'http://127.0.0.1:4180';
const app = new Hono().use(ownOriginOnly(() => OWN)).all('/api/x', (c) => c.text('ok'));

describe('ownOriginOnly', () => {
  // A missing Origin passes, but the text "null" is a value like any other and fails the
  // comparison.
  it.each([
    ['its own address, no Origin', { host: '127.0.0.1:4180' }, 200],
    ['its own address and origin', { host: '127.0.0.1:4180', origin: OWN }, 200],
    ['another port', { host: '127.0.0.1:4181' }, 403],
    ['a rebound name', { host: 'evil.example:4180' }, 403],
    ['localhost', { host: 'localhost:4180' }, 403],
    ['a foreign origin', { host: '127.0.0.1:4180', origin: 'http://evil.example' }, 403],
    ['an opaque origin', { host: '127.0.0.1:4180', origin: 'null' }, 403],
    ['its origin over https', { host: '127.0.0.1:4180', origin: 'https://127.0.0.1:4180' }, 403],
  ])('answers a request with %s: %i', async (_what, headers, status) => {
    // Host is set by hand because the guard reads that header, not the request's address.
    const response = await app.request('http://127.0.0.1:4180/api/x', { method: 'POST', headers });
    expect(response.status).toBe(status);
  });
});
