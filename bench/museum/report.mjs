// The museum benchmark's table: each figure beside its floor from the same run, and its goal.

const MiB = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const KiB = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const S = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(1)} s`;
const MS = (/** @type {number} */ ms) => `${ms.toFixed(0)} ms`;
/** A row's verdict: met, MISSED, n/a (no goal at this size) or nothing (a figure to read). */
const verdict = (/** @type {boolean | null | undefined} */ met) => {
  if (met === undefined) return '';
  if (met === null) return 'n/a';
  return met ? 'met' : 'MISSED';
};
const times = (/** @type {number} */ value, /** @type {number} */ floor) =>
  floor > 0 ? `${(value / floor).toFixed(2)}×` : '-';

/**
 * Prints one museum's rows.
 * @param {string} name
 * @param {{ shell: number, catalogue: number, catalogueGz: number, catalogue64k: number,
 *   ES: number, EN: number }} sizes bytes of the build: the shell's precache, the catalogue (as
 *   built, its .gz copy, and the same rows at 64 KiB pages), each language's guides and
 *   transcripts
 * @param {Record<string, any>} run what the visit measured
 * @param {{ bytesPerSecond: number, latencyMs: number, introMs: number, museum: boolean }} link
 *   the link, the intro's length, and whether this is a museum's size: the sample's files are so
 *   small that request latency and fixed costs are most of each figure, so its goals are n/a
 */
export function report(name, sizes, run, { bytesPerSecond, latencyMs, introMs, museum }) {
  const onLink = (/** @type {number} */ bytes) => (bytes / bytesPerSecond) * 1000;
  const lookup = run.atFirstResult;
  // The result needs the shell and the lookup's pages; the intro lasts its seven seconds anyway.
  const firstFloor =
    Math.max(introMs, onLink(sizes.shell + lookup.catalogueRanges)) +
    lookup.catalogueRangeRequests * latencyMs;
  const readyFloor = onLink(sizes.ES);
  const storageFloor = sizes.shell + 2 * sizes.catalogue + sizes.ES;
  const before = run.beforeTap;
  const guidesBefore = before.guidesES + before.guidesEN;
  const wire = run.sent.catalogue;
  const rows = [
    [
      'first result screen',
      S(run.firstResult),
      `floor ${S(firstFloor)}`,
      `goal ≤ 1.3× (${times(run.firstResult, firstFloor)})`,
      museum ? run.firstResult <= 1.3 * firstFloor : null,
    ],
    [
      '  its lookup by ranges',
      `${lookup.catalogueRangeRequests} req`,
      KiB(lookup.catalogueRanges),
      `the file ${MiB(sizes.catalogue)}`,
      undefined,
    ],
    ['  the pick (the intro ends)', S(run.picked), `intro ${S(introMs)}`, '', undefined],
    [
      '  first scan, button to result',
      MS(run.firstScan),
      run.firstParts.map(MS).join(' + '),
      '(camera, code, lookup)',
      undefined,
    ],
    [
      '  the whole catalogue kept at',
      S(run.kept),
      `floor ${S(onLink(run.sent.shell + sizes.catalogueGz))}`,
      '(the copy follows it)',
      undefined,
    ],
    [
      'catalogue bytes on the wire',
      MiB(wire),
      `64 KiB pages ${MiB(sizes.catalogue64k)}`,
      `goal ≤ 0.6× (${times(wire, sizes.catalogue64k)})`,
      wire <= 0.6 * sizes.catalogue64k,
    ],
    [
      'downloaded before any tap',
      MiB(before.shell + before.catalogue + guidesBefore),
      `guides ${MiB(guidesBefore)}`,
      'goal: shell, catalogue',
      museum ? guidesBefore === 0 : null,
    ],
    [
      `Spanish offline-ready, from ${run.asked ? 'the tap' : 'the pick'}`,
      S(run.ready - run.readyFrom),
      `floor ${S(readyFloor)}`,
      `goal ≤ 1.2× (${times(run.ready - run.readyFrom, readyFloor)})`,
      museum ? run.ready - run.readyFrom <= 1.2 * readyFloor : null,
    ],
    [
      'Japanese bytes downloaded',
      MiB(run.sent.guidesEN),
      'floor 0',
      'goal 0',
      run.sent.guidesEN === 0,
    ],
    [
      'storage used (estimate)',
      MiB(run.usage),
      `floor ${MiB(storageFloor)}`,
      `goal ≤ 1.1× (${times(run.usage, storageFloor)})`,
      museum ? run.usage <= 1.1 * storageFloor : null,
    ],
    [
      'second scan, button to result',
      MS(run.second),
      `cold camera ${MS(run.coldCamera)}`,
      'goal ≤ camera + 50 ms',
      run.second <= run.coldCamera + 50,
    ],
    [
      '  the same, first frame to result',
      MS(run.secondShare),
      '(the app past the camera)',
      '',
      undefined,
    ],
    [
      'memory rise, the copy',
      MiB(run.memory),
      `fetch + OPFS ${MiB(run.floorMemory)}`,
      `goal ≤ 1.1× (${times(run.memory, run.floorMemory)})`,
      museum ? run.memory <= 1.1 * run.floorMemory : null,
    ],
    [
      '  the first lookup, by ranges',
      MiB(run.lookupMemory),
      '(code read to result)',
      '',
      undefined,
    ],
    ['  the second scan', MiB(run.laterMemory), '(the result alone)', '', undefined],
  ];
  const served = Object.entries(run.sent)
    .map(([kind, bytes]) =>
      kind.endsWith('Requests') ? `${kind} ${bytes}` : `${kind} ${MiB(bytes)}`,
    )
    .join(', ');
  console.log(
    `\n${name}: shell ${MiB(sizes.shell)}, catalogue ${MiB(sizes.catalogue)} (gzip ${MiB(sizes.catalogueGz)}), ES ${MiB(sizes.ES)}, EN ${MiB(sizes.EN)}; served: ${served}`,
  );
  for (const [label, value, floor, goal, met] of rows) {
    console.log(
      `  ${label.padEnd(34)} ${value.padStart(10)}   ${floor.padEnd(24)} ${goal.padEnd(28)} ${verdict(met)}`,
    );
  }
  const held = Object.entries(run.usageDetails).map(([kind, bytes]) => `${kind} ${MiB(bytes)}`);
  console.log(`  storage by kind: ${held.join(', ') || 'not told'}`);
}
