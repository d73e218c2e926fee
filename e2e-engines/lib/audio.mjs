import { check } from './steps.mjs';
import { RESULT, SCANNER, TEXTS } from './visit.mjs';

/**
 * The audio element the page started last.
 * @param {import('./app.mjs').App} app
 */
async function newestAudio(app) {
  const newest = (await app.hooks()).audio.at(-1);
  check(newest !== undefined, 'no audio element has played');
  return newest;
}

/**
 * On the result screen: play starts the figure's guide, pause holds its position, play resumes
 * from there, and `leave` (the back arrow unless given) stops it and returns to the scanner.
 * @param {import('./app.mjs').App} app
 * @param {import('./visit.mjs').Language} language
 * @param {string} code
 * @param {() => Promise<unknown>} [leave]
 */
export async function playPauseResumeBack(app, language, code, leave) {
  const t = TEXTS[language];
  const before = (await app.hooks()).audio.length;
  await app.tap(RESULT, t.play);
  const started = await app.waitFor(
    'the guide to play',
    async () => {
      const { audio } = await app.hooks();
      return audio.length > before ? audio.at(-1) : undefined;
    },
    (audio) => audio !== undefined && !audio.paused && audio.currentTime > 0.3,
  );
  check(started !== undefined, 'the guide did not play');
  check(
    started.currentSrc.endsWith(`/assets/audio/${code}${language}.mp3`),
    `played ${started.currentSrc}`,
  );

  await app.tap(RESULT, t.pause);
  const held = await app.waitFor(
    'the guide to pause',
    () => newestAudio(app),
    (audio) => audio.paused,
  );
  // A playing guide would have moved on over this many frames.
  await app.framesPainted(36);
  const still = await newestAudio(app);
  check(
    Math.abs(still.currentTime - held.currentTime) < 0.05,
    `moved while paused: ${held.currentTime} → ${still.currentTime}`,
  );

  await app.tap(RESULT, t.play);
  await app.waitFor(
    'the guide to resume where it stopped',
    () => newestAudio(app),
    (audio) => !audio.paused && audio.currentTime > held.currentTime + 0.2,
  );
  check(
    (await newestAudio(app)).currentTime < held.currentTime + 5,
    'resumed far from where it paused',
  );

  await (leave ? leave() : app.tap(RESULT, t.back));
  await app.waitForText(`${SCANNER} .scanner-heading`, t.heading);
  const stopped = await newestAudio(app);
  check(
    stopped.paused && stopped.src === '',
    `still playing after back: ${JSON.stringify(stopped)}`,
  );
}
