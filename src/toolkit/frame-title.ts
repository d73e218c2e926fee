/** The titles of mounted frames by depth; the innermost one names the running app. */
const titles = new Map<symbol, { depth: number; title: string }>();

function show(): void {
  let innermost: { depth: number; title: string } | undefined;
  for (const entry of titles.values()) {
    if (!innermost || entry.depth >= innermost.depth) innermost = entry;
  }
  if (innermost) document.title = innermost.title;
}

/** Records a frame's title; the returned function forgets it. */
export function registerFrameTitle(depth: number, title: string): () => void {
  const id = Symbol(title);
  titles.set(id, { depth, title });
  show();
  return () => {
    titles.delete(id);
    show();
  };
}
