/*
 * Follows one Spanish guide's transcript through the editor: pasted text is split into sentences
 * with estimated times, saved, then timed against the audio and saved again. After each save the
 * test reads the .vtt file on disk and parses it with the catalogue's own reader.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readTranscript } from '../../catalogue/transcript.mjs';
import { expect, StudioPage, test } from './studio';

const TEXT =
  'La Diosa del Manantial. Estatua de piedra caliza hallada junto a la fuente. Los vecinos le dejaban flores.';

test('a pasted text becomes an estimated transcript, timed then by ear against the guide', async ({
  page,
  studio,
}) => {
  const editor = await (await StudioPage.open(page, studio)).edit('VAL-01');
  const section = editor.section('Spanish guide');
  const transcript = section.locator('.transcript');
  const file = join(studio.contentDir, 'audio', 'VAL-01ES.vtt');
  // Reads the file anew on each call, so that expect.poll can wait for a save that lands after the
  // click has returned.
  const saved = () => readFileSync(file, 'utf8');
  await expect(transcript.getByLabel('Sentence 1', { exact: true })).toHaveValue(
    'La Diosa del Manantial.',
  );

  await transcript.getByText("Paste the guide's text").click();
  await transcript.getByLabel("The guide's text").fill(TEXT);
  await transcript.getByRole('button', { name: /Split into sentences/ }).click();
  await expect(transcript.locator('.cue-text')).toHaveCount(3);
  await expect(transcript.locator('.estimated')).toBeVisible();
  await transcript.getByRole('button', { name: 'Save transcript' }).click();
  await expect.poll(() => saved()).toContain('NOTE Times estimated');
  const estimated = readTranscript(saved()).cues;
  expect(estimated.map((cue) => cue.text)).toEqual([
    'La Diosa del Manantial.',
    'Estatua de piedra caliza hallada junto a la fuente.',
    'Los vecinos le dejaban flores.',
  ]);
  expect(estimated[0]?.start).toBe(0);

  // Timing by ear: the guide's position is set by the test, never waited for.
  await transcript.getByRole('button', { name: 'Time by ear' }).click();
  const timing = transcript.locator('.timing');
  await timing.getByRole('button', { name: 'Play the guide and start timing' }).click();
  const audio = timing.locator('audio');
  // Above 0 the audio has its metadata, so setting currentTime below really moves it.
  await expect
    .poll(() => audio.evaluate((a) => (a as HTMLAudioElement).readyState))
    .toBeGreaterThan(0);
  // Each press of Space marks the start of the next sentence at the guide's position. Three
  // sentences take three presses, and the third ends the timing.
  for (const at of [0.5, 4, 9]) {
    await audio.evaluate((a, to) => {
      (a as HTMLAudioElement).currentTime = to;
    }, at);
    await page.keyboard.press('Space');
  }
  await expect(timing).toHaveCount(0);
  await expect(transcript.locator('.estimated')).toHaveCount(0);
  await transcript.getByRole('button', { name: 'Save transcript' }).click();
  await expect.poll(() => saved()).not.toContain('NOTE Times estimated');
  const timed = readTranscript(saved()).cues;
  const starts = timed.map((cue) => cue.start);
  // The guide may play on between the seek and the key press, so a start may lie a little late but
  // not early: for 4, anything from 4 up to but not including 4.5 passes.
  [0.5, 4, 9].forEach((at, i) => {
    expect(starts[i]).toBeGreaterThanOrEqual(at);
    expect(starts[i]).toBeLessThan(at + 0.5);
  });
  expect(timed[0]?.end).toBe(timed[1]?.start);
  // The second save keeps the estimated version as .bak.
  expect(readFileSync(`${file}.bak`, 'utf8')).toContain('NOTE Times estimated');
});
