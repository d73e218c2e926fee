// The result screen's transcript, position bar and lock-screen artwork, as each engine shows them.
import { readFileSync } from 'node:fs';
import { check, checkEqual } from './steps.mjs';
import { RESULT, TEXTS } from './visit.mjs';

/**
 * The texts of a sample transcript's cues, read from the packaged file.
 * @param {string} name such as "VAL-05ES"
 * @returns {string[]}
 */
function sampleCues(name) {
  const vtt = readFileSync(`public/assets/audio/${name}.vtt`, 'utf8');
  return vtt
    .split(/\n\n+/)
    .map((block) => block.split('\n'))
    .filter((lines) => lines[0]?.includes('-->'))
    .map((lines) => lines.slice(1).join('\n').trim());
}

/**
 * In the page: the cues shown and the one marked as spoken, with the newest guide's position.
 * @param {string} scope
 */
function transcriptState(scope) {
  const roots = [...document.querySelectorAll(scope)];
  const root = roots[roots.length - 1];
  const cues = [...(root?.querySelectorAll('.result-cue') ?? [])];
  const played = /** @type {{ __engine?: { audio: HTMLAudioElement[] } }} */ (window).__engine;
  return {
    cues: cues.map((cue) => (cue.textContent ?? '').trim()),
    current: cues.findIndex((cue) => cue.getAttribute('aria-current') === 'true'),
    at: played?.audio.at(-1)?.currentTime ?? -1,
    bar: root?.querySelectorAll('.result-seek').length ?? 0,
  };
}

/**
 * In the page: the lock screen's artwork fetched from its address and decoded; undefined until
 * there is one, a reason where the engine has no Media Session.
 */
async function artworkState() {
  if (!('mediaSession' in navigator)) return 'no Media Session';
  const [image] = navigator.mediaSession.metadata?.artwork ?? [];
  if (!image) return undefined;
  const response = await fetch(image.src);
  const bitmap = await createImageBitmap(await response.blob());
  return {
    src: image.src,
    origin: location.origin,
    type: image.type,
    sizes: image.sizes,
    served: response.headers.get('content-type'),
    decoded: `${bitmap.width}x${bitmap.height}`,
  };
}

/**
 * On a started guide's result screen: the transcript opens with the file's cues, a tap on the
 * last cue moves the guide there and marks it; the lock screen's artwork loads from our origin.
 * @param {import('./app.mjs').App} app
 * @param {import('./visit.mjs').Language} language
 * @param {string} name the guide's file name without extension
 */
export async function transcriptAndArtwork(app, language, name) {
  const t = TEXTS[language];
  const expected = sampleCues(name);
  await app.tap(RESULT, t.transcript);
  await app.tap(RESULT, t.play);
  const shown = await app.waitFor(
    'the transcript and the position bar',
    () => app.evaluate(transcriptState, RESULT),
    (state) => state.cues.length === expected.length && state.bar === 1 && state.at > 0,
  );
  checkEqual(shown.cues, expected, 'cues');
  const last = expected.length - 1;
  await app.tap(RESULT, expected[last] ?? '');
  const moved = await app.waitFor(
    'the last cue to be spoken',
    () => app.evaluate(transcriptState, RESULT),
    (state) => state.current === last,
  );
  check(moved.at > 1, `the guide is at ${moved.at} s after a tap on the last cue`);
  const artwork = await app.waitFor('the lock screen’s artwork', () => app.evaluate(artworkState));
  check(artwork !== undefined && typeof artwork !== 'string', `artwork: ${artwork}`);
  if (artwork === undefined || typeof artwork === 'string') return;
  const { origin, pathname } = new URL(artwork.src);
  check(
    origin === artwork.origin && /\/now-playing\/artwork\/[0-9a-f]{16}$/.test(pathname),
    `artwork at ${artwork.src}`,
  );
  checkEqual(
    [artwork.type, artwork.served, artwork.sizes],
    ['image/jpeg', 'image/jpeg', artwork.decoded],
    'artwork type, served type and size',
  );
}
