import { ensurePage } from '../server/page-build.mjs';

/** Builds the studio's page once for every test. */
export default async function globalSetup(): Promise<void> {
  await ensurePage();
}
