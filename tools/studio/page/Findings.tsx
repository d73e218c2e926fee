import type { VNode } from 'preact';
import type { Finding } from './api';
import { fieldOf } from './format';

/** The findings about one field, shown beside it; nothing when there are none. */
export function FieldFindings({
  findings,
  field,
}: {
  findings: Finding[];
  field: string;
}): VNode | null {
  const here = findings.filter((finding) => fieldOf(finding) === field);
  if (here.length === 0) return null;
  return (
    <ul class="findings" data-field={field}>
      {here.map((finding) => (
        <li key={finding.code + finding.message} class={`finding finding-${finding.level}`}>
          <span class="finding-level">{finding.level}</span> {finding.message}
        </li>
      ))}
    </ul>
  );
}

/** A list of findings with the figure each is about. */
export function FindingList({ findings }: { findings: Finding[] }): VNode {
  if (findings.length === 0) return <p class="clean">No findings.</p>;
  return (
    <ul class="findings">
      {findings.map((finding, index) => (
        <li key={index} class={`finding finding-${finding.level}`}>
          <span class="finding-level">{finding.level}</span>
          {finding.figure !== undefined ? ` ${finding.figure}: ` : ' '}
          {finding.field !== undefined && finding.figure === undefined ? `${finding.field}: ` : ''}
          {finding.message}
        </li>
      ))}
    </ul>
  );
}
