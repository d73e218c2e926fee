import { readConsent, recordConsent } from '../../shared/kept-files';
import type { GuideDownloadPost } from '../../shared/messages';
import type { PackagedFiles } from '../../shared/packaged-files';
import type { GuideDownload } from './definitions';
import { keptOf, languageFiles, sizeOf } from './language-files';
import { afterChoice, type ConnectionInfo } from './rules';
import type { Tabs } from './tabs';

/** What one language's keeper stands on, so a test can hand in its own. */
export interface KeeperEnv {
  base: string;
  caches: CacheStorage;
  listing(): Promise<PackagedFiles>;
  connection(): ConnectionInfo | undefined;
  tabs: Tabs;
  /** Runs the download of the language's files until done, failed for now, or aborted. */
  download(signal: AbortSignal, report: (download: GuideDownload) => void): Promise<void>;
}

/** States a download ends in; another tab that reported one of them did not die mid-way. */
const ENDS = new Set<GuideDownload['state']>(['ready', 'no-space', 'unfinished', 'failed']);

function ended(download: GuideDownload): boolean {
  return ENDS.has(download.state) && !('retrying' in download && download.retrying);
}

/**
 * One language's guides kept offline: what the line shows, derived from the caches whenever it is
 * asked for; the download, run by one tab at a time; and the visitor's answer to the offer.
 */
export class GuideKeeper {
  private download: GuideDownload = { state: 'checking' };
  private readonly listeners = new Set<(download: GuideDownload) => void>();
  /** This tab's download, running or waiting for another tab to let go of it. */
  private run: AbortController | undefined;
  private holding = false;
  /** What another tab said last: an end there means its download is over, not cut off. */
  private lastNews: GuideDownload | undefined;

  constructor(
    private readonly language: string,
    private readonly env: KeeperEnv,
  ) {
    env.tabs.onPost((message) => this.onPost(message));
    env.tabs.post({ kind: 'ask' });
  }

  subscribe(listener: (download: GuideDownload) => void): () => void {
    this.listeners.add(listener);
    listener(this.download);
    this.refresh(false);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The visitor chose this language. */
  choose(): void {
    this.refresh(true);
  }

  /** The visitor chose the other language: this one's download waits for its next choice. */
  leave(): void {
    this.run?.abort();
    this.run = undefined;
    this.download = { state: 'checking' };
  }

  /** The visitor agreed, or tries again. */
  agree(): void {
    if (this.run) return;
    this.guard(async () => {
      await recordConsent(this.env.caches, this.language, this.env.base, 'asked');
      await this.start();
    });
  }

  /** The visitor stopped it: at once, here or in the tab that downloads. */
  stop(): void {
    this.run?.abort();
    this.run = undefined;
    this.env.tabs.post({ kind: 'stop' });
    this.guard(async () => {
      await recordConsent(this.env.caches, this.language, this.env.base, 'stopped');
      await this.offer(true);
    });
  }

  private set(download: GuideDownload): void {
    this.download = download;
    if (this.holding) this.env.tabs.post({ kind: 'news', download });
    for (const listener of [...this.listeners]) listener(download);
  }

  private onPost(message: GuideDownloadPost): void {
    if (message.kind === 'ask') {
      if (this.holding) this.env.tabs.post({ kind: 'news', download: this.download });
    } else if (message.kind === 'stop') {
      if (!this.run) return;
      this.run.abort();
      this.run = undefined;
      this.guard(() => this.offer(true));
    } else if (!this.holding) {
      this.lastNews = message.download as GuideDownload;
      this.set(this.lastNews);
    }
  }

  /** Failures to read the caches leave the line as it was; the next screen reads them again. */
  private guard(work: () => Promise<void>): void {
    work().catch(() => undefined);
  }

  private async files() {
    return languageFiles(await this.env.listing(), this.language, this.env.base);
  }

  private async offer(stopped: boolean): Promise<void> {
    const { missing } = await keptOf(this.env.caches, this.language, await this.files());
    this.set({ state: 'offer', bytes: sizeOf(missing), stopped });
  }

  /**
   * Reads what the caches hold and follows it: ready when all is kept; otherwise an agreed
   * download goes on, a failure stays until the visitor chooses again, and the rest is offered.
   */
  private refresh(choosing: boolean): void {
    this.guard(async () => {
      if (this.run) return;
      const listing = await this.env.listing();
      const files = languageFiles(listing, this.language, this.env.base);
      if (files.length === 0) return this.set({ state: 'none' });
      const { keptBytes, missing } = await keptOf(this.env.caches, this.language, files);
      if (missing.length === 0) return this.set({ state: 'ready' });
      if (!choosing && ENDS.has(this.download.state) && this.download.state !== 'ready') return;
      const totalBytes = sizeOf(files);
      if (await this.env.tabs.heldElsewhere())
        this.set({ state: 'downloading', keptBytes, totalBytes });
      const consent = await readConsent(this.env.caches, this.language, this.env.base);
      const next = afterChoice(
        consent,
        totalBytes,
        listing.autoDownloadBytes,
        this.env.connection(),
      );
      if (this.run) return;
      if (next === 'offer')
        return this.set({ state: 'offer', bytes: sizeOf(missing), stopped: false });
      if (next === 'download-unasked')
        await recordConsent(this.env.caches, this.language, this.env.base, 'automatic');
      await this.start();
    });
  }

  /** Downloads once no other tab does; the other tabs follow it through its news. */
  private async start(): Promise<void> {
    if (this.run) return;
    const run = new AbortController();
    this.run = run;
    this.lastNews = undefined;
    try {
      const files = await this.files();
      const { keptBytes } = await keptOf(this.env.caches, this.language, files);
      if (this.run === run && !this.lastNews)
        this.set({ state: 'downloading', keptBytes, totalBytes: sizeOf(files) });
      await this.env.tabs.whileHolding(run.signal, async () => {
        // Another tab finished, or its visitor stopped it, while this one waited.
        if (this.lastNews && ended(this.lastNews)) return;
        const consent = await readConsent(this.env.caches, this.language, this.env.base);
        if (consent !== 'asked' && consent !== 'automatic') return;
        this.holding = true;
        await this.env.download(run.signal, (download) => {
          if (this.run === run) this.set(download);
        });
      });
    } finally {
      this.holding = false;
      if (this.run === run) this.run = undefined;
    }
  }
}
