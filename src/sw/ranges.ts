/** Bytes `start` to `end` of a file, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * The one range a Range header asks of a file of `size` bytes, as HTTP reads it: the end past
 * the file is cut to it, a suffix counts from the end; 'unsatisfiable' when it starts past the
 * end; undefined (the whole file) for no header, another unit or several ranges.
 */
export function askedRange(
  header: string | null,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  const asked = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header ?? '');
  if (!asked) return undefined;
  const [, first = '', last = ''] = asked;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 || size === 0
      ? 'unsatisfiable'
      : { start: Math.max(size - suffix, 0), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? Number.POSITIVE_INFINITY : Number(last);
  if (end < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

/** 416 for a range past the end, naming the file's size as HTTP asks. */
export function unsatisfiable(size: number): Response {
  return new Response(null, {
    status: 416,
    statusText: 'Range Not Satisfiable',
    headers: { 'content-range': `bytes */${size}` },
  });
}

/**
 * The answer to a request for a file of `size` bytes of `type`: its `range` in a 206 (Safari
 * plays media only from those), or the whole file; `body` holds just the bytes answered.
 */
export function rangeAnswer(
  body: BodyInit,
  range: ByteRange | undefined,
  size: number,
  type: string,
): Response {
  const headers = new Headers({ 'content-type': type, 'accept-ranges': 'bytes' });
  if (!range) {
    headers.set('content-length', String(size));
    return new Response(body, { headers });
  }
  headers.set('content-length', String(range.end - range.start + 1));
  headers.set('content-range', `bytes ${range.start}-${range.end}/${size}`);
  return new Response(body, { status: 206, statusText: 'Partial Content', headers });
}

/** The asked range of a kept whole copy, or its 416. */
export async function fromKept(request: Request, kept: Response, type: string): Promise<Response> {
  const whole = await kept.blob();
  const range = askedRange(request.headers.get('range'), whole.size);
  if (range === 'unsatisfiable') return unsatisfiable(whole.size);
  const body = range ? whole.slice(range.start, range.end + 1) : whole;
  return rangeAnswer(body, range, whole.size, type);
}
