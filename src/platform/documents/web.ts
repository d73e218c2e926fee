import { PoolFiles } from '../sqlite';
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
    await PoolFiles.deleteFile(path);
  },
  async databaseExists(path) {
    try {
      return await PoolFiles.fileExists(path);
    } catch {
      return false;
    }
  },
  async createDirectory() {},
  // The pool flushes every database it writes before the call returns.
  writeFile: (path, content) => PoolFiles.writeFile(path, content),
};
