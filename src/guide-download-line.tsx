import { Component, type VNode } from 'preact';
import { announcementOf, downloadText } from './guide-download-texts';
import { htmlLang, type LanguageCode } from './language';
import { type GuideDownload, Offline } from './platform/offline';
import { StatusLine } from './toolkit';

/** How long the line says the guides are ready before it goes for the rest of the run. */
export const READY_SHOWN_MS = 8000;

// Shared by the screens of a run: a state is announced once, not again on the next screen,
// and the ready line is shown for one stretch of time, whichever screen it began on.
const announced = new Map<LanguageCode, string>();
const readyUntil = new Map<LanguageCode, number>();

interface State {
  download: GuideDownload;
  announcement: string;
}

/** The guides' download line, at the bottom of a screen, in the screen's language. */
export class GuideDownloadLine extends Component<{ language: LanguageCode }, State> {
  override state: State = { download: { state: 'idle' }, announcement: '' };
  private unsubscribe: (() => void) | undefined;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): void {
    this.unsubscribe = Offline.subscribe((download) => this.show(download));
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
    clearTimeout(this.readyTimer);
  }

  private show(download: GuideDownload): void {
    const { language } = this.props;
    if (download.state === 'ready') this.hideReadyLater();
    const announcement = announcementOf(language, download);
    const fresh = announcement !== '' && announced.get(language) !== announcement;
    if (fresh) announced.set(language, announcement);
    this.setState((previous) => ({
      download,
      announcement: fresh ? announcement : previous.announcement,
    }));
  }

  private hideReadyLater(): void {
    const { language } = this.props;
    const until = readyUntil.get(language) ?? Date.now() + READY_SHOWN_MS;
    readyUntil.set(language, until);
    clearTimeout(this.readyTimer);
    this.readyTimer = setTimeout(() => this.forceUpdate(), Math.max(0, until - Date.now()));
  }

  private readyOver(): boolean {
    const until = readyUntil.get(this.props.language);
    return until !== undefined && Date.now() >= until;
  }

  render(): VNode {
    const { language } = this.props;
    const { download, announcement } = this.state;
    const hidden = download.state === 'ready' && this.readyOver();
    return (
      <StatusLine
        text={hidden ? '' : downloadText(language, download)}
        label={language === 'ES' ? 'Audioguías sin conexión' : 'オフライン用の音声ガイド'}
        percent={download.state === 'downloading' ? download.percent : undefined}
        announcement={announcement}
        lang={htmlLang(language)}
      />
    );
  }
}
