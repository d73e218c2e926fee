/*
 * Renders findings as lists, either those of one form field or a whole collection of them. Both
 * components take the level's word from the texts in use and the sentence from findingText, and
 * put the level in the class name so that styles can tell the levels apart.
 */
import type { VNode } from 'preact';
import type { Finding } from './api';
import { fieldOf, findingText } from './format';
import { useTexts } from './i18n';

/** The findings about one field, shown beside it; nothing when there are none. */
export function FieldFindings({
  findings,
  field,
}: {
  findings: Finding[];
  field: string;
}): VNode | null {
  const t = useTexts();
  // Callers may pass a longer list, since the match is made here through fieldOf rather than by
  // reading finding.field directly.
  const here = findings.filter((finding) => fieldOf(finding) === field);
  if (here.length === 0) return null;
  return (
    <ul class="findings" data-field={field}>
      {here.map((finding) => (
        <li key={finding.code + finding.message} class={`finding finding-${finding.level}`}>
          <span class="finding-level">{t.page.levels[finding.level]}</span>{' '}
          {findingText(finding, t)}
        </li>
      ))}
    </ul>
  );
}

/** A list of findings with the figure each is about. */
export function FindingList({ findings }: { findings: Finding[] }): VNode {
  const t = useTexts();
  // An empty list still says so in words, whereas FieldFindings renders nothing.
  if (findings.length === 0) return <p class="clean">{t.page.noFindings}</p>;
  return (
    <ul class="findings">
      {findings.map((finding, index) => (
        <li key={index} class={`finding finding-${finding.level}`}>
          <span class="finding-level">{t.page.levels[finding.level]}</span>
          {finding.figure !== undefined ? ` ${t.page.findingOf(finding.figure)}` : ' '}
          {finding.field !== undefined && finding.figure === undefined ? `${finding.field}: ` : ''}
          {findingText(finding, t)}
        </li>
      ))}
    </ul>
  );
}
