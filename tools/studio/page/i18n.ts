// The studio's language: Spanish or English, from the browser's languages until the curator
// chooses, then remembered. Every text comes from the language's table.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { EN, textsFor } from '../texts/index.js';

export type Texts = typeof EN;
export type Lang = 'en' | 'es';

const REMEMBERED = 'valdoria-studio-language';

/** The language the studio opens in. */
export function initialLanguage(): Lang {
  const chosen = localStorage.getItem(REMEMBERED);
  if (chosen === 'en' || chosen === 'es') return chosen;
  const asked = navigator.languages?.length ? navigator.languages : [navigator.language];
  return asked.some((tag) => tag.toLowerCase().startsWith('es')) ? 'es' : 'en';
}

/** Keeps the curator's choice for the next visit. */
export function rememberLanguage(lang: Lang): void {
  localStorage.setItem(REMEMBERED, lang);
}

export const textsOf = (lang: Lang): Texts => textsFor(lang);

export const TextsContext = createContext<Texts>(EN);

/** The texts of the studio's language. */
export const useTexts = (): Texts => useContext(TextsContext);
