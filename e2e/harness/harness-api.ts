/** A record as the page hands it to a test: `null` where a field is absent. */
export interface RecordSeen {
  nombre_es: string | null;
  nombre_en: string | null;
  descripcion_en: string | null;
  descripcion_es: string | null;
  /** The picture's length and SHA-256 in hex. */
  imagen: { length: number; sha256: string } | null;
}

/** What one lookup came to. */
export type LookupSeen = { ok: true; record: RecordSeen } | { ok: false; error: string };

/** What the harness page puts on `window.harness`. */
export interface Harness {
  /** Lines the catalogue wrote to the console log, in order. */
  lines: string[];
  /** Runs `getInfo` on a `new DatabaseHelper()`. */
  lookup(code: string): Promise<LookupSeen>;
  /** Starts every lookup at once and waits for all. */
  lookupAll(codes: string[]): Promise<LookupSeen[]>;
  /** Resolves once the catalogue's copy is open (the `database` property). */
  opened(): Promise<void>;
  /** Runs the lookups one after another and returns how long each took, in milliseconds. */
  timeLookups(codes: string[]): Promise<number[]>;
  /** Whether two constructions give one instance, and its fields. */
  instance(): { same: boolean; dbName: string; tableName: string };
  /** Pretends the page was hidden by the system, as a switch of tabs does. */
  hide(): void;
}

declare global {
  interface Window {
    harness: Harness;
  }
}
