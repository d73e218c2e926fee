/** Loads every font face the styles declare, also those no text has needed yet. */
export function loadFonts(): Promise<void> {
  const faces: Promise<unknown>[] = [];
  for (const face of document.fonts) faces.push(face.load());
  return Promise.all(faces).then(() => undefined);
}
