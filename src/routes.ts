import type { ComponentChild } from 'preact';
import type { LanguageCode } from './language';
import type { ResultScanProps } from './result_scan';

/** Every screen a screen can move to, built by name so that screens never import each other. */
export interface Routes {
  /** The inner frame whose first page is the language chooser. */
  chooserFrame(): ComponentChild;
  /** The user guide in one language. */
  guide(language: LanguageCode): ComponentChild;
  /** The scanner screen in one language. */
  scanner(language: LanguageCode): ComponentChild;
  /** The result screen of one figure. */
  result(props: ResultScanProps): ComponentChild;
}

let table: Routes | undefined;

function installed(): Routes {
  if (!table) throw new Error('No route table installed');
  return table;
}

/** Installs the builders behind `routes`: the app's table at start-up, a fake in a test. */
export function installRoutes(next: Routes): void {
  table = next;
}

/** The screens, as the installed table builds them. */
export const routes: Routes = {
  chooserFrame: () => installed().chooserFrame(),
  guide: (language) => installed().guide(language),
  scanner: (language) => installed().scanner(language),
  result: (props) => installed().result(props),
};
