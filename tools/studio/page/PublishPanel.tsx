import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Language, PublishResult, PublishTarget, SiteCost } from './api';
import * as api from './api';
import { FindingList } from './Findings';
import { formatBytes, formatWait, LANGUAGE_NAMES } from './format';

const when = (iso: string) => new Date(iso).toLocaleString();

/**
 * Publishes the collection: to the museum's site when the studio has one (the catalogue built as
 * `build` does, the app built with it, then published, with Undo), else the catalogue alone.
 */
export function PublishPanel({ onError }: { onError: (error: unknown) => void }): VNode {
  const [target, setTarget] = useState<PublishTarget>();
  const [result, setResult] = useState<PublishResult>();
  const [restored, setRestored] = useState<string>();
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    api.publishTarget().then(setTarget, onError);
  }, []);
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      onError(error);
    } finally {
      setBusy(false);
    }
  };
  if (target === undefined) return <section class="panel" aria-label="Publish" />;
  const site = target.site;
  return (
    <section class="panel" aria-label="Publish">
      <h2>Publish</h2>
      {site === null ? (
        <p class="no-site">
          No site is set up: Publish builds the catalogue into {target.assetsDir} only, and visitors
          see it once the app is built and deployed (<code>npm run build</code>, then{' '}
          <code>npm run deploy:publish -- dist &lt;site folder&gt;</code>). To publish in one step,
          start the studio with <code>--site &lt;the folder your web server serves&gt;</code>.
        </p>
      ) : (
        <p>
          Builds the catalogue and the app and publishes them to {site}, where visitors get them.
          {target.live && ` Live now: the version published ${when(target.live.publishedAt)}.`}
        </p>
      )}
      <div class="actions">
        <button
          type="button"
          class="primary"
          disabled={busy}
          onClick={() =>
            run(async () => {
              setRestored(undefined);
              const next = await api.publish();
              setResult(next);
              setTarget(next);
            })
          }
        >
          {busy ? 'Publishing…' : 'Publish'}
        </button>
        {target.previous && (
          <button
            type="button"
            disabled={busy}
            onClick={() =>
              run(async () => {
                const back = await api.undoPublish();
                setResult(undefined);
                setTarget(back);
                setRestored(
                  `Undone: the version published ${when(back.restored.publishedAt)} is live again.`,
                );
              })
            }
          >
            Undo publish
          </button>
        )}
      </div>
      {restored && (
        <p class="published" role="status">
          {restored}
        </p>
      )}
      {result && (
        <div class="publish-result" role="status">
          <p class={result.written ? 'published' : 'refused'}>
            {result.written
              ? `Published ${result.figures} figures to ${result.site ?? result.assetsDir}.`
              : `Refused: nothing in ${result.site ?? result.assetsDir} was changed. Mend the errors below and publish again.`}
          </p>
          {result.cost && <CostLines cost={result.cost} />}
          <FindingList findings={result.findings} />
        </div>
      )}
    </section>
  );
}

/** What visitors download of the published site, per language, and what a phone keeps. */
function CostLines({ cost }: { cost: SiteCost }): VNode {
  const languages = Object.entries(cost.languages) as [Language, SiteCost['languages'][Language]][];
  return (
    <ul class="cost-lines">
      <li>
        First visit: {formatBytes(cost.firstVisit)} (the app {formatBytes(cost.app)}, the catalogue{' '}
        {formatBytes(cost.catalogue)}).
      </li>
      {languages.map(([language, download]) => (
        <li key={language} data-language={language}>
          {LANGUAGE_NAMES[language]} guides for offline use: {formatBytes(download.bytes)};{' '}
          {download.asked
            ? cost.autoDownloadBytes === 0
              ? 'visitors are asked first (the museum always asks)'
              : `visitors are asked first (over the museum's ${formatBytes(cost.autoDownloadBytes)} limit)`
            : `downloaded without asking (within the museum's ${formatBytes(cost.autoDownloadBytes)} limit)`}
          ; {formatWait(download.seconds)} on a 10 Mbit/s link. A phone keeps{' '}
          {formatBytes(cost.firstVisit + download.bytes)} with them.
        </li>
      ))}
    </ul>
  );
}
