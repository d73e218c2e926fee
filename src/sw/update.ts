import { agreedLanguages } from '../shared/kept-files';
import type { CatalogueKeeper } from './catalogue';
import type { WorkerEnv } from './env';
import type { GuideKeeper } from './guides';

/**
 * Chromium stops an install after about five minutes, and a worker whose install never ends
 * never takes over: past this, a new version installs with what it has kept.
 */
export const KEEPING_LIMIT_MS = 4 * 60_000;

/** What an update keeps before it installs, besides the caches and the scope. */
export interface UpdateEnv extends Pick<WorkerEnv, 'caches' | 'scope'> {
  /** Resolves after `ms` milliseconds. */
  wait(ms: number): Promise<void>;
}

/**
 * Run while a new version installs and the old one still serves: keeps the new catalogue, and
 * the changed guides of the languages the visitor agreed to keep offline, so the new version is
 * offline-ready before it takes over any page. The old revisions stay for the old version's
 * pages. Never fails the install: what could not be kept is kept later, and until then the
 * older copies answer.
 */
export async function keepBeforeTakingOver(
  catalogue: CatalogueKeeper,
  guides: GuideKeeper,
  env: UpdateEnv,
): Promise<void> {
  const keeping = Promise.allSettled([
    catalogue.keep({ dropOthers: false }),
    agreedLanguages(env.caches, env.scope).then((languages) => guides.keepChanged(languages)),
  ]);
  await Promise.race([keeping, env.wait(KEEPING_LIMIT_MS)]);
}
