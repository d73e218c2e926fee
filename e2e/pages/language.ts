import { TEXTS } from '../fixtures/texts.mjs';

/** A language the chooser offers, by the code the app passes between screens. */
export type Language = keyof typeof TEXTS;

/** The texts of the screens in `language`: what the models find their controls by. */
export const textsIn = (language: Language) => TEXTS[language];
