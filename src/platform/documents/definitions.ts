/** A directory the app keeps its own persistent files in. */
export interface DocumentsDirectory {
  /** Its path, to join file names to. */
  readonly path: string;
}

/** The app's private documents directory and the file operations on it. */
export interface DocumentsPlugin {
  /** The documents directory; fails when the platform has none. */
  getDocumentsDirectory(): Promise<DocumentsDirectory>;
  /** The two parts joined with exactly one "/" between them. */
  join(first: string, second: string): string;
  /** The path without its last component. */
  dirname(path: string): string;
  /** Deletes the database file at the path; succeeds when there is none. */
  deleteDatabase(path: string): Promise<void>;
  /** Whether a file exists at the path; false also when the test itself fails. */
  databaseExists(path: string): Promise<boolean>;
  /** Makes the directory, with its missing ancestors when `recursive`; an existing one is no error. */
  createDirectory(path: string, options: { recursive: boolean }): Promise<void>;
  /**
   * Creates or empties the file and writes everything the stream yields as it arrives, flushed to
   * storage when `flush`; a stream that fails leaves no file.
   */
  writeFile(
    path: string,
    content: ReadableStream<Uint8Array>,
    options: { flush: boolean },
  ): Promise<void>;
}
