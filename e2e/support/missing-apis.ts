import type { BrowserContext, Page } from '@playwright/test';

/**
 * Deletes each named API (a global, `Global.member`, or `navigator.member`) where it is defined,
 * its prototypes included, so the code sees a browser that never had it.
 */
function removeApis(paths: readonly string[]): void {
  for (const path of paths) {
    const parts = path.split('.');
    const name = parts.pop() as string;
    let owner: object | null | undefined = parts.reduce<Record<string, unknown> | undefined>(
      (object, key) => object?.[key] as Record<string, unknown> | undefined,
      globalThis as unknown as Record<string, unknown>,
    );
    while (owner && !Object.hasOwn(owner, name)) owner = Object.getPrototypeOf(owner);
    if (owner) delete (owner as Record<string, unknown>)[name];
  }
}

/**
 * Makes the context's pages and their workers lack `paths` from before any of our code runs: in
 * the page by an init script, in the dedicated workers by the same lines put ahead of their
 * script (they import nothing, so those lines run first). The service worker keeps them.
 */
export async function withoutApis(
  context: BrowserContext,
  paths: readonly string[],
): Promise<void> {
  await context.addInitScript(removeApis, paths);
  const prefix = `(${removeApis})(${JSON.stringify(paths)});\n`;
  await context.route(/\/bundle\/[^/]+\.worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    // The body is handed on decoded, so it must not be said to be compressed or of its old length.
    const headers = { ...response.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({
      status: response.status(),
      headers,
      body: prefix + (await response.text()),
    });
  });
}

/** Those of `paths` the page still has. */
export function presentApis(page: Page, paths: readonly string[]): Promise<string[]> {
  return page.evaluate(
    (names) =>
      names.filter((name) => {
        let value: unknown = globalThis;
        for (const part of name.split('.')) value = (value as Record<string, unknown>)?.[part];
        return value !== undefined;
      }),
    paths,
  );
}
