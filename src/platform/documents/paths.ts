/** The two parts joined with exactly one "/" between them. */
export function joinPath(first: string, second: string): string {
  return `${first.replace(/\/+$/, '')}/${second.replace(/^\/+/, '')}`;
}

/** The path without its last component: "/" for a file at the root, "." for a bare name. */
export function parentPath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const slash = trimmed.lastIndexOf('/');
  if (slash < 0) return '.';
  return slash === 0 ? '/' : trimmed.slice(0, slash);
}
