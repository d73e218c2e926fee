export type { DocumentsDirectory, DocumentsPlugin } from './definitions';
// Static and thin: it stands on the storage pool, which loads with its first use.
export { webDocuments as Documents } from './web';
