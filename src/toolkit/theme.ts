/** The house accent, opaque gold (0xFFD8A32F). */
export const ACCENT = '#d8a32f';
/** Corner radius of the rectangular buttons. */
export const BUTTON_RADIUS = 30;
/** The font family of every text that sets one. */
export const FONT = "'Lato', system-ui, sans-serif";
