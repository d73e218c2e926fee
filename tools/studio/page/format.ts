import type { Finding } from './api';
import type { Texts } from './i18n';

/**
 * A size as phones and the catalogue tool show it: MB of 1,000,000 bytes, one decimal under
 * 10 MB, whole from 10 MB; a decimal comma in Spanish.
 */
export function formatBytes(bytes: number, t: Texts): string {
  if (bytes === 0) return t.units.mb('0');
  const mb = bytes / 1_000_000;
  if (mb < 0.05) return t.units.underTenthMb;
  const number = mb < 9.95 ? mb.toFixed(1) : String(Math.round(mb));
  return t.units.mb(t.lang === 'es' ? number.replace('.', ',') : number);
}

/** A waiting time as a person reads it, as the catalogue tool prints it. */
export function formatWait(seconds: number, t: Texts): string {
  if (seconds < 1) return t.units.underSecond;
  if (seconds < 59.5) return t.units.seconds(Math.round(seconds));
  const whole = Math.round(seconds);
  if (whole < 3600) return t.units.minutes(Math.floor(whole / 60), whole % 60);
  return t.units.hours(Math.floor(whole / 3600), Math.round((whole % 3600) / 60));
}

/** A duration as m:ss, cut down to the second as media players show it. */
export function formatDuration(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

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

/** A finding in the studio's language. */
export function findingText(finding: Finding, t: Texts): string {
  const say = (t.findings as Record<string, ((f: Finding) => string) | undefined>)[finding.code];
  return say === undefined ? finding.message : say(finding);
}
