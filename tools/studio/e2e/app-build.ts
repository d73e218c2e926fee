import { cpSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build, preview } from 'vite';
import { ROOT } from './studio';

const APP_CONFIG = join(ROOT, 'vite.config.ts');
const FIRST_PORT = Number(process.env.STUDIO_APP_PORT ?? 5880);

/**
 * Builds the visitor app with `folder/public/assets` as its packaged catalogue and guides (the
 * rest of the app's public files copied beside them), and serves it; resolves to its address.
 */
export async function serveAppFrom(
  folder: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const published = new Set(['assets/db', 'assets/audio']);
  cpSync(join(ROOT, 'public'), join(folder, 'public'), {
    recursive: true,
    force: false,
    filter: (source) =>
      ![...published].some((path) => relative(join(ROOT, 'public'), source).startsWith(path)),
  });
  const outDir = join(folder, 'dist');
  const common = { configFile: APP_CONFIG, root: ROOT, logLevel: 'warn' as const };
  await build({
    ...common,
    publicDir: join(folder, 'public'),
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    ...common,
    build: { outDir },
    preview: { port: FIRST_PORT, strictPort: false, host: '127.0.0.1' },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The app preview has no address');
  return { url, close: () => server.close() };
}
