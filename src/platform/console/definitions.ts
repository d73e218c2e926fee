/** The console log: plain diagnostic lines, with no levels or timestamps. */
export interface ConsoleLogPlugin {
  /** Writes one line. */
  print(line: string): void;
}
