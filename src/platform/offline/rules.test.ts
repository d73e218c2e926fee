import { describe, expect, it } from 'vitest';
import { afterChoice, type ConnectionInfo } from './rules';

const LIMIT = 25_000_000;
const CONNECTIONS: [string, ConnectionInfo | undefined][] = [
  ['no connection information', undefined],
  ['data saving on', { saveData: true, type: 'wifi' }],
  ['a mobile network', { saveData: false, type: 'cellular' }],
  ['Wi-Fi', { saveData: false, type: 'wifi' }],
];

describe('afterChoice', () => {
  it.each([
    // Guides within the limit download unasked, unless data saving is on or the link is mobile.
    ['never asked', 'under', ['download-unasked', 'offer', 'offer', 'download-unasked']],
    ['never asked', 'over', ['offer', 'offer', 'offer', 'offer']],
    ['never asked', 'limit 0', ['offer', 'offer', 'offer', 'offer']],
    // An agreed download goes on wherever the visitor is, except with data saving now on.
    ['asked', 'over', ['download', 'offer', 'download', 'download']],
    ['automatic', 'under', ['download-unasked', 'offer', 'offer', 'download-unasked']],
    ['automatic', 'over', ['offer', 'offer', 'offer', 'offer']],
    // A download the visitor stopped waits for the visitor.
    ['stopped', 'under', ['offer', 'offer', 'offer', 'offer']],
  ] as const)('for a consent %s, guides %s the limit: %j', (consent, size, expected) => {
    const total = size === 'over' ? LIMIT + 1 : LIMIT;
    const limit = size === 'limit 0' ? 0 : LIMIT;
    const answer = consent === 'never asked' ? undefined : consent;
    expect(CONNECTIONS.map(([, link]) => afterChoice(answer, total, limit, link))).toEqual(
      expected,
    );
  });
});
