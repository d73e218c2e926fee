import { lazyPlugin } from '../lazy-plugin';
import type { TranscriptsPlugin } from './definitions';

export type { Transcript, TranscriptCue, TranscriptsPlugin } from './definitions';

// The WebVTT reader loads with the first call (the intro prepares it), not with the first page.
export const Transcripts: TranscriptsPlugin = lazyPlugin(
  async () => (await import('./web')).webTranscripts,
  { prepare: true, read: true },
);
