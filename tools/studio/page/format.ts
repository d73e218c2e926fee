import type { Finding, Language } from './api';

/** A size as the build prints it: MB with one decimal, KB below a megabyte. */
export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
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
  const guide = /^audio\/.*(ES|EN)\.mp3$/.exec(field);
  if (guide) return `guide-${guide[1]}`;
  return ['id', 'nombre_es', 'descripcion_es', 'nombre_en', 'descripcion_en', 'imagen'].includes(
    field,
  )
    ? field
    : 'other';
}
