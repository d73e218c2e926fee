/*
 * Takes one lazy plugin through a load that fails and a later one that succeeds, counting the
 * loads on the way.
 */
import { describe, expect, it } from 'vitest';
import { lazyPlugin } from './lazy-plugin';

interface Greeter {
  greet(name: string): Promise<string>;
}

describe('lazyPlugin', () => {
  it('loads the implementation at the first call, once, and tries a failed load again', async () => {
    let loads = 0;
    const implementation: Greeter & { punctuation: string } = {
      punctuation: '!',
      async greet(name) {
        // Reading `this` checks that the wrapper calls the method on the implementation; called
        // detached, it would reject.
        return `hola ${name}${this.punctuation}`;
      },
    };
    const greeter = lazyPlugin<Greeter>(
      async () => {
        loads += 1;
        if (loads === 1) throw new Error('chunk not fetched');
        return implementation;
      },
      { greet: true },
    );
    expect(loads).toBe(0);
    await expect(greeter.greet('Ana')).rejects.toThrow('chunk not fetched');
    // Both calls share the second load, so the count ends at 2: one failure and one success.
    expect(await Promise.all([greeter.greet('Ana'), greeter.greet('Kenji')])).toEqual([
      'hola Ana!',
      'hola Kenji!',
    ]);
    expect(loads).toBe(2);
  });
});
