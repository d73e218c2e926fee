/*
 * Checks the two steps that turn a pasted text into timed cues: splitting it into sentences, then
 * sharing a guide's duration among them. Both run from tables in which "ES" rows take the Spanish
 * rules and "EN" rows the Japanese ones, which need no space after a sentence.
 */
import { describe, expect, it } from 'vitest';
import { estimateCues, splitSentences } from './sentences';

describe('splitSentences', () => {
  // In "200 a. C. La ciudad", the stop after "a" is passed over as an abbreviation, while "c" is
  // not in that list, so the stop after "C" ends the sentence. "3.5" holds no space after its
  // point and never matches.
  it.each([
    [
      'Spanish sentences',
      'ES',
      'La diosa sostiene un cántaro. El agua nunca dejó de correr.',
      ['La diosa sostiene un cántaro.', 'El agua nunca dejó de correr.'],
    ],
    [
      'questions and exclamations',
      'ES',
      '¿Quién la talló? ¡Nadie lo sabe! Quizá un vecino…',
      ['¿Quién la talló?', '¡Nadie lo sabe!', 'Quizá un vecino…'],
    ],
    [
      'abbreviations, initials and numbers',
      'ES',
      'La halló el Sr. García en el s. XV, a 3.5 km. Hoy está aquí.',
      ['La halló el Sr. García en el s. XV, a 3.5 km.', 'Hoy está aquí.'],
    ],
    [
      'a date before the era, then a sentence',
      'ES',
      'Se talló hacia el 200 a. C. La ciudad creció.',
      ['Se talló hacia el 200 a. C.', 'La ciudad creció.'],
    ],
    [
      'closing quotes, and a full stop before a small letter',
      'ES',
      'La llaman «la Dama». etc. y más. Fin.',
      ['La llaman «la Dama». etc. y más.', 'Fin.'],
    ],
    [
      'lines as paragraphs',
      'ES',
      'Primera línea sin punto\n\nSegunda línea.',
      ['Primera línea sin punto', 'Segunda línea.'],
    ],
    [
      'Japanese sentences',
      'EN',
      '泉の女神です。水は絶えませんでした！本当ですか？',
      ['泉の女神です。', '水は絶えませんでした！', '本当ですか？'],
    ],
    [
      'Japanese with quotes and no final mark',
      'EN',
      '「泉の女神」と呼ばれます。住民は花を供えました',
      ['「泉の女神」と呼ばれます。', '住民は花を供えました'],
    ],
  ] as const)('splits %s', (_what, language, text, sentences) => {
    expect(splitSentences(text, language)).toEqual(sentences);
  });
});

describe('estimateCues', () => {
  it.each([
    ['Spanish', 'ES', ['Una.', 'Una frase bastante más larga que la primera.']],
    ['Japanese', 'EN', ['短い。', 'ずっと長い文で、最初の文の何倍もあります。']],
  ] as const)(
    'gives each %s sentence its share of the guide, back to back',
    (_what, language, sentences) => {
      // The Spanish row weighs 3 + 6 = 9 against 36 + 6 = 42, so the second cue starts at 20 × 9 /
      // 51, about 3.53, and lasts about 16.47 seconds. The Japanese row weighs 5 against 22 and
      // lasts about 16.3.
      const cues = estimateCues([...sentences], 20, language);
      expect(cues.map((cue) => cue.text)).toEqual(sentences);
      expect(cues[0]?.start).toBe(0);
      expect(cues[0]?.end).toBe(cues[1]?.start);
      expect(cues[1]?.end).toBe(20);
      // The long sentence takes most of the guide.
      expect((cues[1]?.end ?? 0) - (cues[1]?.start ?? 0)).toBeGreaterThan(12);
    },
  );

  it('times one sentence over the whole guide', () => {
    // A single sentence starts at 0 whatever its weight, and its end is the duration itself.
    expect(estimateCues(['Sola.'], 7.25, 'ES')).toEqual([{ text: 'Sola.', start: 0, end: 7.25 }]);
  });
});
