/*
 * Publishes the collection, undoes a publication and reports what came of it. The target loaded on
 * mount decides the wording and whether Undo is offered; publishing and undoing each replace it
 * with the server's answer, so the panel needs no second request. Both go through run, which
 * blocks the buttons meanwhile and sends failures to the parent. CostLines adds the download sizes
 * when the result carries them.
 */
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Language, PublishResult, PublishTarget, SiteCost } from './api';
import * as api from './api';
import { FindingList } from './Findings';
import { formatBytes, formatWait } from './format';
import { type Texts, useTexts } from './i18n';

const when = (iso: string, t: Texts) => new Date(iso).toLocaleString(t.lang);

/**
 * Publishes the collection: to the museum's site when the studio has one (the catalogue built as
 * `build` does, the app built with it, then published, with Undo), else the catalogue alone.
 */
export function PublishPanel({ onError }: { onError: (error: unknown) => void }): VNode {
  const t = useTexts();
  const words = t.page.publish;
  // Undefined until the first answer arrives, and until then the panel is an empty section. If
  // that request fails it stays empty and the parent displays the error.
  const [target, setTarget] = useState<PublishTarget>();
  const [result, setResult] = useState<PublishResult>();
  const [restored, setRestored] = useState<string>();
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    api.publishTarget().then(setTarget, onError);
  }, []);
  // Wraps both buttons' work. The finally step frees the buttons after a failure too; without it
  // one refused request would leave them disabled.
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
  if (target === undefined) return <section class="panel" aria-label={words.region} />;
  const site = target.site;
  return (
    <section class="panel" aria-label={words.region}>
      <h2>{words.title}</h2>
      {site === null ? (
        <p class="no-site">{words.noSite(target.assetsDir ?? '')}</p>
      ) : (
        <p>
          {words.toSite(site)}
          {target.live && words.live(when(target.live.publishedAt, t))}
        </p>
      )}
      <div class="actions">
        <button
          type="button"
          class="primary"
          disabled={busy}
          onClick={() =>
            run(async () => {
              // Cleared before the request, so the message about an earlier undo is not on screen
              // while a new publication runs.
              setRestored(undefined);
              const next = await api.publish();
              setResult(next);
              // The result also serves as the new target, which refreshes the live date and makes
              // Undo appear if there is now a previous publication.
              setTarget(next);
            })
          }
        >
          {busy ? words.publishing : words.publish}
        </button>
        {target.previous && (
          <button
            type="button"
            disabled={busy}
            onClick={() =>
              run(async () => {
                const back = await api.undoPublish();
                // The last result describes a publication that has just been taken back, so it
                // goes once the undo has succeeded. If undoPublish throws, neither this nor the
                // lines below run and the old result stays.
                setResult(undefined);
                setTarget(back);
                setRestored(words.undone(when(back.restored.publishedAt, t)));
              })
            }
          >
            {words.undo}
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
              ? words.published(result.figures, result.site ?? result.assetsDir ?? '')
              : words.refused(result.site ?? result.assetsDir ?? '')}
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
  const t = useTexts();
  const words = t.page.publish;
  const summary = t.page.summary;
  // Used only when the limit is above zero; at zero each language gets the wording for a download
  // that is always asked about.
  const limit = formatBytes(cost.autoDownloadBytes, t);
  // Object.entries types its keys as plain strings, so the cast restores Language for the lookup
  // of names. Each language's last figure is a sum: a first visit of 300,000 bytes and a download
  // of 2,000,000 give 2,300,000.
  const languages = Object.entries(cost.languages) as [Language, SiteCost['languages'][Language]][];
  return (
    <ul class="cost-lines">
      <li>
        {words.firstVisit(
          formatBytes(cost.firstVisit, t),
          formatBytes(cost.app, t),
          formatBytes(cost.catalogue, t),
        )}
      </li>
      {languages.map(([language, download]) => (
        <li key={language} data-language={language}>
          {words.language(
            t.languages[language],
            formatBytes(download.bytes, t),
            cost.autoDownloadBytes === 0
              ? summary.alwaysAsked
              : download.asked
                ? summary.asked(limit)
                : summary.notAsked(limit),
            formatWait(download.seconds, t),
            formatBytes(cost.firstVisit + download.bytes, t),
          )}
        </li>
      ))}
    </ul>
  );
}
