import { readdirSync, readFileSync } from 'node:fs';

/** @param {string} path */
function read(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/**
 * The browser process started with this profile folder and every process below it.
 * @param {string} profileDir
 */
export function browserTree(profileDir) {
  const pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  const parent = new Map(
    pids.map((pid) => [pid, read(`/proc/${pid}/stat`).split(') ')[1]?.split(' ')[1]]),
  );
  const root = pids.find((pid) =>
    read(`/proc/${pid}/cmdline`).split('\0').includes(`--user-data-dir=${profileDir}`),
  );
  if (!root) throw new Error('Chromium process not found');
  const tree = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const pid of pids) {
      if (!tree.has(pid) && tree.has(parent.get(pid) ?? '')) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  return tree;
}

/**
 * Resident memory of the renderer processes among them (pages and their workers), in bytes.
 * @param {Iterable<string>} pids
 */
export function residentBytes(pids) {
  let total = 0;
  for (const pid of pids) {
    if (!read(`/proc/${pid}/cmdline`).includes('--type=renderer')) continue;
    const match = /VmRSS:\s+(\d+) kB/.exec(read(`/proc/${pid}/status`));
    if (match) total += Number(match[1]) * 1024;
  }
  return total;
}

/**
 * Runs `job` while sampling the renderers' resident memory; returns how far it rose above its start.
 * @template T
 * @param {string} profileDir
 * @param {() => Promise<T>} job
 */
export async function peakDuring(profileDir, job) {
  const sample = () => residentBytes(browserTree(profileDir));
  const before = sample();
  let peak = before;
  const timer = setInterval(() => {
    peak = Math.max(peak, sample());
  }, 10);
  try {
    const result = await job();
    peak = Math.max(peak, sample());
    return { result, rise: peak - before };
  } finally {
    clearInterval(timer);
  }
}
