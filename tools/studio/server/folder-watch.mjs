// Tells the studio which files of the content folder changed on disk (a guide copied in by
// hand, a picture edited in another program), so it rechecks those figures only. Each folder is
// watched on its own, without recursion: the content folder, audio/ and the folders pictures
// lie in, with the folders above them. A folder that is made, replaced or removed counts as a
// change of everything in it.
import { watch } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * @typedef {object} FolderWatch
 * @property {(folder: string) => void} follow watches a folder of the content folder ("" for
 *   itself), and those above it, from now on
 * @property {() => void} close
 */

/**
 * @param {string} contentDir
 * @param {{onFile: (path: string) => void, onFolder: (folder: string) => void}} on
 *   paths relative to the content folder, with "/"
 * @returns {FolderWatch}
 */
export function watchFolders(contentDir, { onFile, onFolder }) {
  /** Folders to watch whenever they exist. */
  const wanted = new Set();
  /** @type {Map<string, import('node:fs').FSWatcher>} */
  const watching = new Map();
  const drop = (/** @type {string} */ folder) => {
    watching.get(folder)?.close();
    watching.delete(folder);
  };
  const start = (/** @type {string} */ folder) => {
    let watcher;
    try {
      watcher = watch(join(contentDir, folder), { persistent: false });
    } catch {
      return; // Not there yet: the watcher of the folder above tells when it appears.
    }
    watching.set(folder, watcher);
    watcher.on('change', (_event, name) => {
      if (name === null || name === undefined) return onFolder(folder);
      const path = folder === '' ? String(name) : `${folder}/${name}`;
      if (wanted.has(path)) {
        drop(path);
        start(path);
        onFolder(path);
      }
      onFile(path);
    });
    watcher.on('error', () => {
      drop(folder);
      onFolder(folder);
    });
  };
  const follow = (/** @type {string} */ folder) => {
    if (wanted.has(folder)) return;
    if (folder !== '') follow(parentOf(folder));
    wanted.add(folder);
    start(folder);
  };
  return {
    follow,
    close: () => {
      wanted.clear();
      for (const folder of [...watching.keys()]) drop(folder);
    },
  };
}

/**
 * The folder above a folder of the content folder; "" for the content folder itself.
 * @param {string} folder
 */
function parentOf(folder) {
  const parent = dirname(folder);
  return parent === '.' ? '' : parent;
}
