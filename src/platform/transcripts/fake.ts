import type { Transcript, TranscriptsPlugin } from './definitions';

/** Transcripts by guide path, answered when the test says so. */
export class FakeTranscripts implements TranscriptsPlugin {
  readonly asked: string[] = [];
  private readonly waiting = new Map<string, (transcript: Transcript | undefined) => void>();

  async prepare(): Promise<void> {}

  read(audioPath: string): Promise<Transcript | undefined> {
    this.asked.push(audioPath);
    return new Promise((resolve) => this.waiting.set(audioPath, resolve));
  }

  /** Answers the read of `audioPath` (undefined: the guide has none). */
  answer(audioPath: string, transcript: Transcript | undefined): void {
    const resolve = this.waiting.get(audioPath);
    if (!resolve) throw new Error(`Nobody asked for the transcript of ${audioPath}`);
    this.waiting.delete(audioPath);
    resolve(transcript);
  }
}
