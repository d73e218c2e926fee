// A guide's text made into a transcript: split into sentences, each given a start and an end
// estimated from its length over the guide's duration, until a curator times them by ear.
import type { Language } from './api';

/** One sentence of a transcript with its times in seconds. */
export interface Cue {
  start: number;
  end: number;
  text: string;
}

// Words a Spanish text writes with a full stop that ends no sentence.
const ABBREVIATIONS = new Set(
  [
    'sr',
    'sra',
    'srta',
    'dr',
    'dra',
    'd',
    'dña',
    'ud',
    'uds',
    'vd',
    'etc',
    'pág',
    'núm',
    'aprox',
  ].concat(['fig', 'vol', 'cap', 'ca', 's', 'ss', 'a', 'st', 'sto', 'sta', 'av']),
);

// A Spanish sentence ends at . ! ? or … (with any closing quotes or brackets) before a space
// and a word that starts a sentence: a capital, a digit, ¿, ¡ or an opening quote.
const SPANISH_END = /([.!?…]+)([»"”’)\]]*)\s+(?=[¿¡«"“(]?[\p{Lu}\d])/gu;
// A Japanese sentence ends at 。！？ or their plain forms, with any closing brackets.
const JAPANESE_END = /([。！？!?]+)([」』）)]*)/gu;

/** The paragraphs of a text: its lines that hold something. */
const paragraphs = (text: string) =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');

function splitSpanish(paragraph: string): string[] {
  const sentences: string[] = [];
  let from = 0;
  for (const match of paragraph.matchAll(SPANISH_END)) {
    const before = paragraph.slice(from, match.index);
    const lastWord = /([\p{L}]+)$/u.exec(before)?.[1]?.toLowerCase() ?? '';
    // "Sr. García", "s. XV": a full stop after an abbreviation or an initial goes on.
    if (match[1] === '.' && ABBREVIATIONS.has(lastWord)) continue;
    const end = match.index + (match[1]?.length ?? 0) + (match[2]?.length ?? 0);
    sentences.push(paragraph.slice(from, end).trim());
    from = match.index + match[0].length;
  }
  sentences.push(paragraph.slice(from).trim());
  return sentences;
}

function splitJapanese(paragraph: string): string[] {
  const sentences: string[] = [];
  let from = 0;
  for (const match of paragraph.matchAll(JAPANESE_END)) {
    const end = match.index + match[0].length;
    sentences.push(paragraph.slice(from, end).trim());
    from = end;
  }
  sentences.push(paragraph.slice(from).trim());
  return sentences;
}

/**
 * The sentences of a pasted text: each line is a paragraph, each paragraph split where a
 * sentence of its language ends.
 * @param language "ES" for Spanish, "EN" for the Japanese guides
 */
export function splitSentences(text: string, language: Language): string[] {
  const split = language === 'ES' ? splitSpanish : splitJapanese;
  return paragraphs(text)
    .flatMap(split)
    .filter((sentence) => sentence !== '');
}

/** What a sentence takes to say, in characters; the pause after it counts as a few more. */
function weight(sentence: string, language: Language): number {
  const spoken = sentence.replace(/[\s\p{P}]/gu, '').length;
  // A pause between sentences, about the time of three or four syllables.
  return spoken + (language === 'ES' ? 6 : 3);
}

const millis = (seconds: number) => Math.round(seconds * 1000) / 1000;

/**
 * Times for sentences over a guide of `duration` seconds: each takes its share of the guide by
 * its length, and ends where the next begins.
 */
export function estimateCues(sentences: string[], duration: number, language: Language): Cue[] {
  const weights = sentences.map((sentence) => weight(sentence, language));
  const total = weights.reduce((sum, w) => sum + w, 0);
  let before = 0;
  const starts = weights.map((w) => {
    const start = (duration * before) / total;
    before += w;
    return millis(start);
  });
  return sentences.map((text, i) => ({
    text,
    start: starts[i] ?? 0,
    end: i + 1 < starts.length ? (starts[i + 1] ?? duration) : millis(duration),
  }));
}
