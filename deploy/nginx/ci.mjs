// The built app (dist/, or BUILD) served by nginx with the recipe on a free local port (or
// DEPLOY_PORT): deploy:check must find nothing, and the offline visit must pass against it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { freePort } from '../../scripts/lib/free-port.mjs';
import { checkDeployment } from '../../tools/deploy-check/check.mjs';
import { startNginx } from './serve-local.mjs';

const build = process.env.BUILD ?? 'dist';
if (!existsSync(`${build}/index.html`)) {
  console.error(`${build}/ holds no build: run npm run build first`);
  process.exit(1);
}
const port = Number(process.env.DEPLOY_PORT ?? (await freePort()));
const server = await startNginx({ root: build, port });
let failed = false;
try {
  const problems = await checkDeployment(server.origin);
  for (const problem of problems) console.log(problem);
  console.log(`deploy:check on nginx: ${problems.length} serving rules broken`);
  failed = problems.length > 0;

  const visit = spawnSync(
    'npx',
    ['playwright', 'test', 'e2e/visit.spec.ts', '--grep', 'an offline visit', '--workers=2'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_SERVER: 'external',
        E2E_PORT: String(port),
        E2E_OUTDIR: build,
        E2E_HARNESS_PORT: String(await freePort()),
      },
    },
  );
  failed ||= visit.status !== 0;
} finally {
  await server.stop();
}
process.exit(failed ? 1 : 0);
