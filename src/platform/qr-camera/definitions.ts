/** The scanner's own texts, in the language of the screen that opens it. */
export interface QrCameraLabels {
  /** The close button's accessible name. */
  close: string;
  /** Shown in the viewfinder while the camera looks for a code. */
  aim: string;
  /** The torch button's accessible name. */
  torch: string;
  /** The button that opens the field for typing a code. */
  typeCode: string;
  /** The field's label. */
  codeField: string;
  /** The field's submit button. */
  submit: string;
}

export interface QrScanOptions {
  labels: QrCameraLabels;
  /** The HTML language of the labels. */
  lang?: string;
  /**
   * Turns a typed code (trimmed, its dashes made "-") into the figure code to hand on, such as
   * the one code that differs from it only in case. Camera codes are handed on as read.
   */
  resolveTyped?: (code: string) => Promise<string>;
}

/** A full-screen camera view that reads one QR code. */
export interface QrCameraPlugin {
  /** Loads the decoder ahead of the first scan; safe to call again. */
  prepare(): Promise<void>;
  /**
   * Opens the rear camera over the app; yields the text of the first code read (unchanged) or
   * typed (normalised and resolved, see `resolveTyped`), or undefined when the visitor closes the view or the camera goes away. Fails
   * when the camera cannot be opened. Every camera track is stopped when the view closes.
   */
  scan(options: QrScanOptions): Promise<string | undefined>;
  /**
   * Opens the same view without a camera, its code field alone (for a camera that is refused or
   * missing); yields the typed code as `scan` does, or undefined when the visitor closes it.
   */
  typeCode(options: QrScanOptions): Promise<string | undefined>;
}
