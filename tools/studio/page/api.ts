// The studio server's routes, as typed calls. Every change names the version it was made on.
import { mergedState, STATE_HEADER, type StateDelta } from '../shared/state-delta.js';
import { LANGUAGE_HEADER } from '../texts/index.js';

export type Language = 'ES' | 'EN';
export const LANGUAGES: readonly Language[] = ['ES', 'EN'];

export interface Finding {
  level: 'error' | 'warning';
  code: string;
  figure?: string;
  row?: number;
  field?: string;
  message: string;
}

/** A file of the content folder the page can show or play. */
interface FileRef {
  url: string;
  bytes: number;
}

/**
 * A guide of the content folder: its length and rate when its frames tell (read from its
 * headers, as the catalogue tool's check reads them), and whether it has a transcript.
 */
export interface GuideRef extends FileRef {
  seconds: number | null;
  kbits: number | null;
  transcript: boolean;
}

interface TextFields {
  nombre_es: string | null;
  descripcion_es: string | null;
  nombre_en: string | null;
  descripcion_en: string | null;
}

export type TextField = keyof TextFields;

/** What a save sends: the code, the four texts, the picture's path in the content folder. */
export interface FigureFields extends TextFields {
  id: string;
  imagen: string | null;
}

/** What a change names: the code, and the fields it changes (the others stay as they are). */
export type FigureChange = Pick<FigureFields, 'id'> & Partial<FigureFields>;

/** The texts the list's state carries; a figure's descriptions come with the figure itself. */
type ListedTexts = Pick<TextFields, 'nombre_es' | 'nombre_en'>;

export interface FigureState extends ListedTexts {
  /** Position in the figures file, from 1. */
  row: number;
  /** The code, or null when the file holds no text code for this entry. */
  id: string | null;
  imagen: string | null;
  picture: (FileRef & { thumb: string }) | null;
  guides: Record<Language, GuideRef | null>;
  findings: Finding[];
}

export interface CatalogueState {
  /** Names this very state: a change's answer may be only what changed since it. */
  version: string;
  tag: string;
  figures: FigureState[];
  /** Findings about no figure in particular. */
  general: Finding[];
  summary: {
    figures: number;
    findings: string;
    errors: number;
    warnings: number;
    /** About the catalogue visitors download: texts, and pictures as the build fits them. */
    catalogueBytes: number;
    autoDownloadBytes: number;
    /** Each language's offline download, as visitors will be offered it. */
    languages: Record<Language, LanguageDownload>;
  };
}

/** One language's offline download, as visitors are offered it. */
interface LanguageDownload {
  files: number;
  bytes: number;
  /** Whether visitors are asked before it is downloaded (over the museum's limit). */
  asked: boolean;
  /** On a 10 Mbit/s link. */
  seconds: number;
}

/** What a published site costs a visitor, in bytes. */
export interface SiteCost {
  app: number;
  catalogue: number;
  firstVisit: number;
  autoDownloadBytes: number;
  languages: Record<Language, LanguageDownload>;
}

/** A build published to the site, kept so that Publish can be undone. */
export interface Release {
  publishedAt: string;
  figures: number;
}

/** Where Publish goes: the museum's site, or the assets folder alone when there is none. */
export interface PublishTarget {
  site: string | null;
  assetsDir: string | null;
  live: Release | null;
  previous: Release | null;
}

export interface PublishResult extends PublishTarget {
  written: boolean;
  findings: Finding[];
  figures: number;
  bytes: number;
  cost?: SiteCost;
}

/** A refusal or failure, with the server's sentence for the curator. */
export class StudioError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The language the server words its refusals in. */
let language = 'en';
export const speak = (lang: string) => {
  language = lang;
};

/** The last states the server sent, newest last: answers to changes build on one of them. */
const held: CatalogueState[] = [];
const HELD = 4;

async function call(path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set(LANGUAGE_HEADER, language);
  const last = held.at(-1);
  if (last !== undefined) headers.set(STATE_HEADER, last.version);
  const response = await fetch(path, { ...init, headers });
  if (!response.ok) {
    const type = response.headers.get('content-type') ?? '';
    const message = type.includes('json')
      ? ((await response.json()) as { message: string }).message
      : await response.text();
    throw new StudioError(message, response.status);
  }
  return response;
}

const json = async <T>(path: string, init?: RequestInit): Promise<T> =>
  (await (await call(path, init)).json()) as T;

const figurePath = (id: string) => `/api/figures/${encodeURIComponent(id)}`;

const change = (tag: string, body?: unknown): RequestInit => ({
  headers: { 'If-Match': `"${tag}"`, 'Content-Type': 'application/json' },
  body: body === undefined ? undefined : JSON.stringify(body),
});

const keep = (state: CatalogueState) => {
  held.push(state);
  if (held.length > HELD) held.shift();
  return state;
};

export const loadCatalogue = async () => keep(await json<CatalogueState>('/api/catalogue'));

/**
 * The state a change leaves: its answer merged into the state it was made from, or the whole
 * state read again when the page no longer holds that one.
 */
async function state(path: string, init: RequestInit): Promise<CatalogueState> {
  const answer = await json<CatalogueState | StateDelta<CatalogueState>>(path, init);
  const base = 'base' in answer ? held.find((s) => s.version === answer.base) : undefined;
  const next = mergedState(base, answer);
  return next === undefined ? loadCatalogue() : keep(next);
}

export const addFigure = (tag: string, id: string) =>
  state('/api/figures', { method: 'POST', ...change(tag, { id }) });

/** One figure's fields as the figures file holds them. */
export const loadFigure = (id: string) => json<FigureFields>(figurePath(id));

export const saveFigure = (tag: string, id: string, fields: FigureChange) =>
  state(figurePath(id), { method: 'PUT', ...change(tag, fields) });

export const deleteFigure = (tag: string, id: string) =>
  state(figurePath(id), { method: 'DELETE', ...change(tag) });

/** Stores a picture for the figure; resolves to its path in the content folder. */
export const uploadPicture = async (id: string, file: Blob) =>
  (await json<{ imagen: string }>(`${figurePath(id)}/picture`, { method: 'POST', body: file }))
    .imagen;

export const uploadGuide = (id: string, language: Language, file: Blob) =>
  state(`${figurePath(id)}/guides/${language}`, { method: 'PUT', body: file });

export const dropGuide = (id: string, language: Language) =>
  state(`${figurePath(id)}/guides/${language}`, { method: 'DELETE' });

export const publishTarget = () => json<PublishTarget>('/api/publish');

export const publish = () => json<PublishResult>('/api/publish', { method: 'POST' });

export const undoPublish = () =>
  json<PublishTarget & { restored: Release & { cost: SiteCost } }>('/api/publish/undo', {
    method: 'POST',
  });

/** The labels PDF for the given codes (all when null). */
/** How much of a label's code may be lost and still read: L least, H most. */
export type ErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export const labelsPdf = async (
  ids: string[] | null,
  size: string,
  ec: ErrorCorrection,
): Promise<Blob> =>
  (
    await call('/api/labels', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ids, size, ec }),
    })
  ).blob();

/** One row of an import's preview. */
export interface ImportRow {
  action: 'add' | 'change' | 'same' | 'refused';
  id: string | null;
  /** Its row in the sheet; null for a figure that only dropped files change. */
  line: number | null;
  /** Fields and files that change: "nombre_es", "imagen", "guide:ES", … */
  changed: string[];
  findings: Finding[];
}

export interface ImportPreview {
  applicable: boolean;
  findings: Finding[];
  rows: ImportRow[];
}

export const startImport = async () =>
  (await json<{ token: string }>('/api/imports', { method: 'POST' })).token;

const importPath = (token: string) => `/api/imports/${encodeURIComponent(token)}`;

export const addImportFile = async (token: string, file: File) => {
  await call(`${importPath(token)}/files/${encodeURIComponent(file.name)}`, {
    method: 'PUT',
    body: file,
  });
};

export const setImportSheet = (token: string, sheet: Blob) =>
  json<ImportPreview>(`${importPath(token)}/sheet`, { method: 'PUT', body: sheet });

export const importPreview = (token: string) => json<ImportPreview>(importPath(token));

export const applyImport = (tag: string, token: string) =>
  state(`${importPath(token)}/apply`, { method: 'POST', ...change(tag) });

export const discardImport = async (token: string) => {
  await call(importPath(token), { method: 'DELETE' });
};

/** A guide's transcript as the page edits it. */
export interface EditedTranscript {
  exists: boolean;
  cues: { start: number; end: number; text: string }[];
  /** Whether its times are the studio's estimates from the sentences' lengths. */
  estimated: boolean;
  /** False for a file that is not WebVTT the studio can read; saving replaces it. */
  readable: boolean;
}

const transcriptPath = (id: string, language: Language) =>
  `${figurePath(id)}/transcripts/${language}`;

export const loadTranscript = (id: string, language: Language) =>
  json<EditedTranscript>(transcriptPath(id, language));

export const saveTranscript = (
  id: string,
  language: Language,
  transcript: Pick<EditedTranscript, 'cues' | 'estimated'>,
) =>
  state(transcriptPath(id, language), {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(transcript),
  });
