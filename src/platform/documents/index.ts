export type { DocumentsDirectory, DocumentsPlugin } from './definitions';
export { webDocuments as Documents } from './web';
