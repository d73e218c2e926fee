// Writes the sample's transcripts, content/audio/<code>ES.vtt and <code>EN.vtt, from the texts in
// content/figures.json, timed sentence by sentence against the committed guides: the speech
// synthesiser pauses longer after a sentence than after a comma, so the guide's long silences
// are its sentence ends.
//
//   node scripts/make-transcripts.mjs [content-dir]      (default: content)
//
// Then run `npm run catalogue -- build content public/assets`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeMp3, mixToMono } from '../tools/catalogue/mp3-codec.mjs';
import { readTranscript, writeTranscript } from '../tools/catalogue/transcript.mjs';

const content = process.argv[2] ?? 'content';
/** Steps the loudness is measured in, in seconds. */
const STEP = 0.01;
/** Quieter than this share of the loudest step is silence. */
const QUIET = 0.01;
/** A sentence ends in a silence this long; a comma's is about 0.2 s. */
const SENTENCE_PAUSE = 0.3;

/**
 * The sentences a guide speaks: the figure's name, then its description's sentences.
 * @param {string} name
 * @param {string} description
 * @param {'ES' | 'EN'} language
 */
function sentences(name, description, language) {
  const ends = language === 'ES' ? /(?<=[.!?])\s+/ : /(?<=。)/;
  const named = language === 'ES' ? `${name}.` : `${name}。`;
  return [
    named,
    ...description
      .split(ends)
      .map((s) => s.trim())
      .filter((s) => s !== ''),
  ];
}

/**
 * The silences of a guide at least `SENTENCE_PAUSE` long, as [start, end] in seconds.
 * @param {string} path
 */
async function pauses(path) {
  const audio = await decodeMp3(readFileSync(path));
  if (audio === undefined) throw new Error(`${path} holds no audio`);
  const samples = mixToMono(audio.channels);
  const hop = Math.round(audio.sampleRate * STEP);
  const loudness = [];
  for (let at = 0; at + hop <= samples.length; at += hop) {
    let sum = 0;
    for (let i = at; i < at + hop; i += 1) sum += (samples[i] ?? 0) ** 2;
    loudness.push(Math.sqrt(sum / hop));
  }
  const threshold = Math.max(...loudness) * QUIET;
  /** @type {[number, number][]} */
  const found = [];
  let from = -1;
  loudness.forEach((level, step) => {
    if (level < threshold && from < 0) from = step;
    if (level >= threshold && from >= 0) {
      if ((step - from) * STEP >= SENTENCE_PAUSE && from > 0)
        found.push([from * STEP, step * STEP]);
      from = -1;
    }
  });
  // Silence running to the end is no pause: the speech ends where it starts.
  const end = from >= 0 ? from * STEP : audio.seconds;
  return { pauses: found, end };
}

const { figures } = JSON.parse(readFileSync(join(content, 'figures.json'), 'utf8'));
for (const figure of figures) {
  for (const [language, suffix] of /** @type {const} */ ([
    ['ES', 'es'],
    ['EN', 'en'],
  ])) {
    const said = sentences(figure[`nombre_${suffix}`], figure[`descripcion_${suffix}`], language);
    const guide = join(content, 'audio', `${figure.id}${language}.mp3`);
    const { pauses: found, end } = await pauses(guide);
    if (found.length !== said.length - 1) {
      throw new Error(`${guide}: ${found.length + 1} spoken sentences, ${said.length} in the text`);
    }
    const round = (/** @type {number} */ seconds) => Math.round(seconds * 100) / 100;
    // One pause between each two sentences, as counted above.
    const pause = (/** @type {number} */ i) => /** @type {[number, number]} */ (found[i]);
    const cues = said.map((text, i) => ({
      start: i === 0 ? 0 : round(pause(i - 1)[1]),
      end: round(i < found.length ? pause(i)[0] : end),
      text,
    }));
    const vtt = writeTranscript(cues);
    const { faults } = readTranscript(vtt);
    if (faults[0]) throw new Error(`${guide}: ${faults[0].message}`);
    const path = join(content, 'audio', `${figure.id}${language}.vtt`);
    writeFileSync(path, vtt);
    console.log(path);
  }
}
