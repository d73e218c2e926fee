import { Component, type VNode } from 'preact';
import { downloadPercent, type LineAction, lineView } from './guide-download-texts';
import { htmlLang, type LanguageCode } from './language';
import { type GuideDownload, Offline } from './platform/offline';
import { type PageScope, PageScopeContext, StatusLine } from './toolkit';

// Shared by the screens of a run: a state is announced once, not again on the next screen, and
// "ready" shows on the screen where it came until the visitor moves on, then no more.
const announced = new Map<LanguageCode, string>();
const readySeen = new Set<LanguageCode>();

interface State {
  download: GuideDownload;
  announcement: string;
}

/** The guides' download line, at the bottom of a screen, in the screen's language. */
export class GuideDownloadLine extends Component<{ language: LanguageCode }, State> {
  static override contextType = PageScopeContext;
  declare context: PageScope | undefined;
  override state: State = { download: { state: 'checking' }, announcement: '' };
  private unsubscribe: (() => void) | undefined;
  /** This line has "ready" to show; it counts as seen once it has been on screen. */
  private showsReady = false;
  private readyOnScreen = false;

  override componentDidMount(): void {
    this.unsubscribe = Offline.subscribe(this.props.language, (download) => this.show(download));
  }

  override componentDidUpdate(): void {
    if (this.context?.onScreen === false) this.readyGone();
    else if (this.showsReady) this.readyOnScreen = true;
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
    this.readyGone();
  }

  /** The visitor moved on: a ready they saw is not shown again. */
  private readyGone(): void {
    if (this.readyOnScreen) readySeen.add(this.props.language);
    this.readyOnScreen = false;
  }

  private show(download: GuideDownload): void {
    const { language } = this.props;
    // Reading the caches again is no news; anything else ends the ready that was seen.
    if (download.state !== 'ready' && download.state !== 'checking') readySeen.delete(language);
    const announcement = lineView(language, download)?.announcement ?? '';
    const fresh = announcement !== '' && announced.get(language) !== announcement;
    if (fresh) announced.set(language, announcement);
    this.setState((previous) => ({
      download,
      announcement: fresh ? announcement : previous.announcement,
    }));
  }

  private act = (kind: LineAction): void => {
    const { language } = this.props;
    if (kind === 'stop') Offline.stopGuides(language);
    else Offline.downloadGuides(language);
  };

  render(): VNode {
    const { language } = this.props;
    const { download, announcement } = this.state;
    const readyOver = download.state === 'ready' && readySeen.has(language);
    this.showsReady = download.state === 'ready' && !readyOver;
    const view = readyOver ? undefined : lineView(language, download);
    const percent = download.state === 'downloading' ? downloadPercent(download) : undefined;
    const { action } = view ?? {};
    return (
      <StatusLine
        text={view?.text}
        label={language === 'ES' ? 'Audioguías sin conexión' : 'オフライン用の音声ガイド'}
        percent={percent}
        action={action && { label: action.label, onPress: () => this.act(action.kind) }}
        announcement={announcement}
        lang={htmlLang(language)}
        name="guides-line"
      />
    );
  }
}
