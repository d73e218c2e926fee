// What the catalogue cannot beat, run in the same browser: the same bytes fetched and written to
// the private file system by a worker without SQLite, and one worker round trip carrying a picture.

const WRITER = `
onmessage = async ({ data: bytes }) => {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle('bench-floor.bin', { create: true });
  const handle = await file.createSyncAccessHandle();
  handle.truncate(0);
  handle.write(bytes, { at: 0 });
  handle.flush();
  handle.close();
  postMessage('written');
};`;

const ECHO = `
let picture;
onmessage = ({ data }) => {
  if (data instanceof Uint8Array) { picture = data; postMessage('ready'); return; }
  const copy = picture.slice();
  postMessage(copy, [copy.buffer]);
};`;

/**
 * Page function: fetch the asset and have a worker write it whole; milliseconds.
 * @param {string} workerSource
 */
export async function copyFloor(workerSource) {
  const worker = new Worker(URL.createObjectURL(new Blob([workerSource])));
  const start = performance.now();
  const response = await fetch('assets/db/museo.db');
  const bytes = new Uint8Array(await response.arrayBuffer());
  await new Promise((resolve) => {
    worker.onmessage = resolve;
    worker.postMessage(bytes, [bytes.buffer]);
  });
  const elapsed = performance.now() - start;
  worker.terminate();
  return elapsed;
}

/**
 * Page function: round trips to a worker that answers with a fresh copy of a picture.
 * @param {{ workerSource: string, pictureBytes: number, count: number }} options
 */
export async function roundTripFloor({ workerSource, pictureBytes, count }) {
  const worker = new Worker(URL.createObjectURL(new Blob([workerSource])));
  const reply = () => new Promise((resolve) => (worker.onmessage = resolve));
  const ready = reply();
  worker.postMessage(new Uint8Array(pictureBytes).fill(7));
  await ready;
  const times = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    const answer = reply();
    worker.postMessage(i);
    await answer;
    times.push(performance.now() - start);
  }
  worker.terminate();
  return times;
}

export const WRITER_SOURCE = WRITER;
export const ECHO_SOURCE = ECHO;
