import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** One cue of a WebVTT file, as a test expects to see it. */
export interface ExpectedCue {
  start: number;
  text: string;
}

const seconds = (time: string) =>
  time
    .split(':')
    .map(Number)
    .reduce((sum, part) => sum * 60 + part, 0);

/** The cues of a plain WebVTT file (timings and one-line texts, as the sample's are). */
export function cuesOf(vtt: string): ExpectedCue[] {
  return vtt
    .split(/\n\n+/)
    .map((block) => block.split('\n'))
    .filter((lines) => lines[0]?.includes('-->'))
    .map(([timing, ...text]) => ({
      start: seconds(timing?.split(' --> ')[0] ?? '0'),
      text: text.join('\n').trim(),
    }));
}

/** The sample's own transcript of a guide, read from the packaged folder. */
export function sampleTranscript(name: string): string {
  return readFileSync(new URL(`../../public/assets/audio/${name}.vtt`, import.meta.url), 'utf8');
}

/** Answers the transcript of `name` with `body` (or a status), whatever revision is asked. */
export async function serveTranscript(page: Page, name: string, body: string | number) {
  await page.route(`**/assets/audio/${name}.vtt*`, (route) =>
    typeof body === 'number'
      ? route.fulfill({ status: body, contentType: 'text/plain', body: 'Not found' })
      : route.fulfill({ status: 200, contentType: 'text/vtt', body }),
  );
}

/** Serves the build's list without any transcript, as a build of guides alone writes it. */
export async function listNoTranscripts(page: Page): Promise<void> {
  await page.route('**/packaged-files.json', async (route) => {
    const response = await route.fetch();
    const list = await response.json();
    delete list.transcripts;
    await route.fulfill({ response, json: list });
  });
}
