// The parts of the W3C's WebVTT parser this capability uses (the package ships no types).
declare module 'webvtt-parser' {
  export interface ParsedNode {
    type: 'text' | 'object' | 'timestamp';
    value?: string;
    children?: ParsedNode[];
  }
  export interface ParsedCue {
    startTime: number;
    endTime: number;
    tree: { children: ParsedNode[] };
  }
  export interface ParseResult {
    cues: ParsedCue[];
    errors: { message: string; line: number }[];
  }
  export class WebVTTParser {
    constructor(entities?: Record<string, string>);
    parse(input: string, mode?: 'metadata' | 'chapters'): ParseResult;
  }
}
