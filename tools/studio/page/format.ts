import type { Finding, Language } from './api';

/**
 * A size as phones and the catalogue tool show it: MB of 1,000,000 bytes, one decimal under
 * 10 MB, whole from 10 MB.
 */
export function formatBytes(bytes: number): string {
  if (bytes === 0) return '0 MB';
  const mb = bytes / 1_000_000;
  if (mb < 0.05) return 'under 0.1 MB';
  return mb < 9.95 ? `${mb.toFixed(1)} MB` : `${Math.round(mb)} MB`;
}

/** A waiting time as a person reads it, as the catalogue tool prints it. */
export function formatWait(seconds: number): string {
  if (seconds < 1) return 'under 1 s';
  if (seconds < 59.5) return `${Math.round(seconds)} s`;
  const whole = Math.round(seconds);
  if (whole < 3600) return `${Math.floor(whole / 60)} min ${whole % 60} s`;
  return `${Math.floor(whole / 3600)} h ${Math.round((whole % 3600) / 60)} min`;
}

/** A duration as m:ss, cut down to the second as media players show it. */
export function formatDuration(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export const LANGUAGE_NAMES: Record<Language, string> = { ES: 'Spanish', EN: 'Japanese' };

/** Where on the edit page a finding belongs: a field's name, or "other". */
export function fieldOf(finding: Finding): string {
  const field = finding.field ?? '';
  const guide = /^audio\/.*(ES|EN)\.(mp3|vtt)$/.exec(field);
  if (guide) return `guide-${guide[1]}`;
  return ['id', 'nombre_es', 'descripcion_es', 'nombre_en', 'descripcion_en', 'imagen'].includes(
    field,
  )
    ? field
    : 'other';
}
