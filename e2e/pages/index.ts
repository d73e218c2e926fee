/**
 * Page models, one per screen, so a spec reads as the visitor's walk. A model holds its language
 * and finds its controls by the texts in `fixtures/texts.mjs`: a spec never passes a screen's
 * words to a model. A move forward returns the next screen's model; `back()` returns nothing, as
 * the screen it leads back to is one the test already holds a model of.
 *
 *   const scanner = await openScanner(page, 'ES'); // intro → chooser → guide → scanner
 *   const result = await scanner.scanFigure();     // a figure's code on the fake camera
 *   await expect(result.name).toHaveText('La Diosa del Manantial');
 *   await result.back();                           // the same scanner shows again
 *   await scanner.scan();                          // camera view open, nothing on camera
 *   await scanner.camera.typeCode('VAL-02');       // → the result model again
 *
 * intro.skipWait() → chooser.choose(language) → guide.start() → scanner.scan() | scanFigure();
 * scanner.camera is the full-screen camera view (typeCode, close, torchButton), scanner.dialog
 * the permission dialog (accept); guide.line and scanner.line the guides' download line (download,
 * stop, retry, offerOf(bytes)). Assertions on texts read the same fixture (`TEXTS[language]`).
 */
export { ChooserPage } from './chooser';
export { GuidePage } from './guide';
export { IntroPage } from './intro';
export type { Language } from './language';
export { ResultPage } from './result';
export { ScannerPage } from './scanner';
export { openScanner, walkToScanner } from './walk';
