import * as Comlink from 'comlink';
import type { ChunkSource } from './catalogue-api';
import { DatabaseCheck } from './database-bytes';

/** Where a database file is written: the pool's files or the worker's memory. */
export interface FileWriter {
  /** Keeps the chunks, to their end, as the file at the path; keeps nothing when one fails. */
  write(path: string, next: ChunkSource): Promise<void>;
}

/**
 * Writes a database file from the page's chunks: each is checked before it is written, and the
 * whole file before it is kept, so a download cut at a page boundary (which SQLite would open and
 * fail on only at a missing page) is never kept.
 */
export async function writeDatabase(
  files: FileWriter,
  path: string,
  next: ChunkSource,
): Promise<void> {
  const check = new DatabaseCheck();
  const checked = async () => {
    const chunk = await next();
    if (chunk === undefined) check.finish();
    else check.add(chunk);
    return chunk;
  };
  try {
    await files.write(path, checked);
  } finally {
    // The page's end of the source, lent for this write only.
    (next as Partial<Comlink.ProxyMethods>)[Comlink.releaseProxy]?.();
  }
}
