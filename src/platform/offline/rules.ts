import type { Consent } from '../../shared/kept-files';

/** What the browser tells of the link (the Network Information API, Chromium's only). */
export interface ConnectionInfo {
  saveData?: boolean;
  type?: string;
}

/**
 * Whether a language's guides of `totalBytes` may be kept without asking: at most the museum's
 * limit (0: always ask), with data saving off and not on a mobile network. A browser that tells
 * nothing of its link counts as allowed.
 */
function mayKeepWithoutAsking(
  totalBytes: number,
  limitBytes: number,
  connection: ConnectionInfo | undefined,
): boolean {
  return (
    limitBytes > 0 &&
    totalBytes <= limitBytes &&
    connection?.saveData !== true &&
    connection?.type !== 'cellular'
  );
}

/**
 * What follows the choice of a language whose guides are not all kept: an agreed download goes
 * on unless data saving is now on, a stopped one waits for the visitor, and the rest downloads
 * without asking only where that is allowed.
 */
export function afterChoice(
  consent: Consent | undefined,
  totalBytes: number,
  limitBytes: number,
  connection: ConnectionInfo | undefined,
): 'download' | 'download-unasked' | 'offer' {
  if (consent === 'asked') return connection?.saveData === true ? 'offer' : 'download';
  if (consent === 'stopped') return 'offer';
  return mayKeepWithoutAsking(totalBytes, limitBytes, connection) ? 'download-unasked' : 'offer';
}
