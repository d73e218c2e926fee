/** "ES" for Spanish; every other code selects the second language, whose texts are Japanese. */
export type LanguageCode = string;

/** The HTML language of the texts shown for a code, so screen readers pronounce them right. */
export function htmlLang(language: LanguageCode): 'es' | 'ja' {
  return language === 'ES' ? 'es' : 'ja';
}

/** The accessible name of the back arrow. */
export function backLabel(language: LanguageCode): string {
  return language === 'ES' ? 'Volver' : '戻る';
}
