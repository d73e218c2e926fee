import { h } from 'preact';
import { descripcion } from './descripcion';
import { SegundaVista } from './idiomas';
import { QrScanner } from './qr_scanner';
import { ResultScan } from './result_scan';
import type { Routes } from './routes';

/** The app's screens; the one module that imports them all. */
export const routeTable: Routes = {
  chooserFrame: () => <SegundaVista />,
  guide: (language) => h(descripcion, { language }),
  scanner: (language) => <QrScanner language={language} />,
  result: (props) => <ResultScan {...props} />,
};
