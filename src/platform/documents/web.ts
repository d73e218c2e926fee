import { bytesReader, catalogueWorker, chunksOf } from '../sqlite';
import type { DocumentsPlugin } from './definitions';
import { joinPath, parentPath } from './paths';

/**
 * The documents directory is the catalogue worker's storage pool in the origin-private file
 * system, or the worker's memory for the run where that cannot hold it. Its files have flat
 * names, so directories need not be made.
 */
export const webDocuments: DocumentsPlugin = {
  async getDocumentsDirectory() {
    return { path: '/' };
  },
  join: joinPath,
  dirname: parentPath,
  async deleteDatabase(path) {
    await catalogueWorker().deleteFile(path);
  },
  async databaseExists(path) {
    try {
      return await catalogueWorker().fileExists(path);
    } catch {
      return false;
    }
  },
  async createDirectory() {},
  async writeFile(path, content) {
    const reader = bytesReader(content);
    try {
      // The pool flushes every database it writes before the call returns.
      await catalogueWorker().writeFile(path, chunksOf(reader));
    } finally {
      // A write refused part-way needs no more of the download.
      await reader.cancel().catch(() => undefined);
    }
  },
};
