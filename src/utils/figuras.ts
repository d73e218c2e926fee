import type { ColumnValue, Row } from '../platform/sqlite';

type Kind = 'text' | 'bytes';

function kindOf(value: ColumnValue): string {
  if (value instanceof Uint8Array) return 'bytes';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

function read<T extends string | Uint8Array>(row: Row, key: string, kind: Kind): T | undefined {
  const value = Object.hasOwn(row, key) ? row[key] : undefined;
  if (value === undefined || value === null) return undefined;
  const found = kindOf(value);
  if (found !== kind) {
    throw new TypeError(`Column "${key}" holds ${found}, expected ${kind}`);
  }
  return value as T;
}

/** The record of one figure: its names, descriptions and picture; absent fields hold nothing. */
export class Figuras {
  private constructor(
    readonly nombre_es: string | undefined,
    readonly nombre_en: string | undefined,
    readonly descripcion_en: string | undefined,
    readonly descripcion_es: string | undefined,
    readonly imagen: Uint8Array | undefined,
  ) {}

  /** Builds the record from one row; a value of the wrong kind throws a TypeError naming it. */
  static fromMapObject(row: Row): Figuras {
    read(row, 'id', 'text');
    const nombreEs = read<string>(row, 'nombre_es', 'text');
    const descripcionEs = read<string>(row, 'descripcion_es', 'text');
    const nombreEn = read<string>(row, 'nombre_en', 'text');
    const descripcionEn = read<string>(row, 'descripcion_en', 'text');
    const imagen = read<Uint8Array>(row, 'imagen', 'bytes');
    return new Figuras(nombreEs, nombreEn, descripcionEn, descripcionEs, imagen);
  }
}
