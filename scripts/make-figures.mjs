// Draws the pictures of the sample catalogue's figures (content/pictures/<code>.jpg).
// Run once with `node scripts/make-figures.mjs`; the results are committed.
import { renderSvgs } from './lib/render-svg.mjs';

/**
 * The figures below are drawn at fixed coordinates for an 800×600 canvas with its middle at x 400,
 * while backdrop() works from W and H. Changing either constant moves the wall, floor and plinth
 * but not the figures.
 */
const W = 800;
/**
 * The plinth's top slab starts at H - 140 = 460, the y where the goddess, warrior, column and
 * amphora end, so they stand on it.
 */
const H = 600;

/**
 * A gallery backdrop: a warm wall, a floor and a plinth under the figure.
 * @param {[string, string]} wall the wall's colour at its centre and at its edge
 */
function backdrop(wall, plinthWidth = 360) {
  // Centres the plinth: a width of 300 gives x = 250, and the slab, 10 wider on each side, runs
  // from 240 to 560.
  const x = (W - plinthWidth) / 2;
  // Must come first in a drawing: SVG paints in document order, so anything before it would be
  // covered by the wall. It also defines the gradients that the figures name as url(#stone),
  // url(#bronze) and url(#clay); renaming an id here leaves those shapes without their fill. The
  // gradients set no units, so each shape gets the whole colour range across its own bounding box.
  // The shadow is centred on the plinth's lower edge, y 530, and is painted last to darken both
  // plinth and floor.
  return `<defs>
    <radialGradient id="wall" cx="0.5" cy="0.4" r="0.8">
      <stop offset="0" stop-color="${wall[0]}"/><stop offset="1" stop-color="${wall[1]}"/>
    </radialGradient>
    <linearGradient id="stone" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#e8dcc4"/><stop offset="1" stop-color="#a8987a"/>
    </linearGradient>
    <linearGradient id="bronze" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7fae94"/><stop offset="0.5" stop-color="#4f7d68"/><stop offset="1" stop-color="#2e4a3e"/>
    </linearGradient>
    <linearGradient id="clay" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#e7a94f"/><stop offset="1" stop-color="#9c5a22"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#wall)"/>
  <rect y="${H - 90}" width="${W}" height="90" fill="#3b2a1c"/>
  <rect x="${x}" y="${H - 130}" width="${plinthWidth}" height="60" fill="#d9ccb0"/>
  <rect x="${x - 10}" y="${H - 140}" width="${plinthWidth + 20}" height="14" fill="#eadfca"/>
  <ellipse cx="${W / 2}" cy="${H - 70}" rx="${plinthWidth / 2 + 30}" ry="10" fill="#000" opacity="0.25"/>`;
}

/**
 * Later shapes cover earlier ones: the folds lie on the robe, the hair on the head, and the oval
 * on the end of the arm.
 */
function goddess() {
  return `${backdrop(['#5d7a8c', '#22323d'], 300)}
  <path d="M330 460 Q 320 330 350 250 L 450 250 Q 480 330 470 460 Z" fill="url(#stone)"/>
  <path d="M350 300 Q 400 330 450 300 M340 360 Q 400 390 460 360 M335 420 Q 400 450 465 420" stroke="#9c8c6e" stroke-width="4" fill="none"/>
  <circle cx="400" cy="205" r="42" fill="url(#stone)"/>
  <path d="M358 200 Q 360 150 400 148 Q 440 150 442 200 Q 430 170 400 168 Q 370 170 358 200 Z" fill="#bfae8c"/>
  <path d="M440 270 Q 500 270 505 300 L 540 300 Q 560 250 520 235 L 470 250 Z" fill="url(#stone)"/>
  <path d="M505 250 Q 545 250 545 290 Q 545 330 505 330 Q 475 330 478 290 Q 480 250 505 250 Z" fill="#cdbb98"/>
  <path d="M540 300 Q 575 330 570 460" stroke="#8fc3dd" stroke-width="10" fill="none" opacity="0.85"/>
  <path d="M548 305 Q 590 350 586 460" stroke="#c7e6f2" stroke-width="4" fill="none" opacity="0.8"/>`;
}

/**
 * The shaft, at x 268 to 278, comes before the arm, whose round end at x 285 reaches over it as a
 * grip. The round shield comes last because it covers x 392 to 548 and so hides part of the body.
 */
function warrior() {
  return `${backdrop(['#8c6d4f', '#3a2a1d'], 320)}
  <rect x="268" y="60" width="10" height="400" fill="#5c4a33"/>
  <path d="M273 30 L 288 70 L 258 70 Z" fill="url(#bronze)"/>
  <rect x="360" y="230" width="80" height="160" rx="20" fill="url(#bronze)"/>
  <rect x="360" y="380" width="30" height="80" fill="url(#bronze)"/><rect x="410" y="380" width="30" height="80" fill="url(#bronze)"/>
  <circle cx="400" cy="190" r="36" fill="url(#bronze)"/>
  <path d="M360 185 Q 362 140 400 138 Q 438 140 440 185 L 430 175 Q 400 120 370 175 Z" fill="#2e4a3e"/>
  <path d="M385 110 Q 400 90 415 110 L 410 140 L 390 140 Z" fill="#8c3b2a"/>
  <path d="M360 250 L 285 230" stroke="#4f7d68" stroke-width="22" stroke-linecap="round"/>
  <circle cx="470" cy="300" r="78" fill="url(#bronze)" stroke="#2e4a3e" stroke-width="8"/>
  <circle cx="470" cy="300" r="22" fill="#9fc9b2"/>
  <circle cx="470" cy="300" r="55" fill="none" stroke="#9fc9b2" stroke-width="3" stroke-dasharray="8 8"/>`;
}

/**
 * Each pass draws one turn as two crossing strokes, a green one rising to the right and a brown
 * one rising to the left.
 */
function serpentColumn() {
  const coils = [0, 1, 2, 3, 4]
    .map((i) => {
      // Turns are 66 apart, going up: y is 420, 354, 288, 222 and 156. Each stroke climbs 33, half
      // a turn, so a change to the spacing needs the 33 and 43 below changed with it.
      const y = 420 - i * 66;
      return `<path d="M355 ${y} Q 400 ${y - 40} 445 ${y - 33}" stroke="#5f8a3a" stroke-width="16" fill="none" stroke-linecap="round"/>
      <path d="M445 ${y - 10} Q 400 ${y - 50} 355 ${y - 43}" stroke="#8a6a2f" stroke-width="14" fill="none" stroke-linecap="round" opacity="0.9"/>`;
    })
    .join('');
  // The coils follow the shaft so that they lie over it. They run from x 355 to 445, a little past
  // the shaft's 362 to 438, which makes them seem to wrap around.
  return `${backdrop(['#b58a5a', '#4a3322'], 200)}
  <rect x="362" y="90" width="76" height="370" fill="url(#stone)"/>
  <rect x="340" y="70" width="120" height="28" rx="4" fill="#eadfca"/>
  <rect x="330" y="54" width="140" height="18" rx="4" fill="#d9ccb0"/>
  ${coils}
  <circle cx="352" cy="86" r="14" fill="#5f8a3a"/><circle cx="448" cy="86" r="14" fill="#8a6a2f"/>
  <circle cx="348" cy="82" r="3" fill="#111"/><circle cx="452" cy="82" r="3" fill="#111"/>`;
}

/**
 * Both uses of 16 must stay equal, or the rays bunch up or overlap instead of filling the circle
 * evenly.
 */
function sunMask() {
  const rays = Array.from({ length: 16 }, (_, i) => {
    // Steps of 22.5° from the right-hand side. SVG's y grows downwards, so the angles run
    // clockwise: ray 0 goes from (530, 270) to (600, 270), and ray 4 points straight down to y
    // 470.
    const a = (i * Math.PI * 2) / 16;
    const x1 = 400 + Math.cos(a) * 130;
    const y1 = 270 + Math.sin(a) * 130;
    const x2 = 400 + Math.cos(a) * 200;
    const y2 = 270 + Math.sin(a) * 200;
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#d8a32f" stroke-width="18" stroke-linecap="round"/>`;
  }).join('');
  // The rays start at radius 130 and the face has radius 135, so painting the face after them
  // hides their rounded inner ends.
  return `${backdrop(['#3d2b4f', '#140d1c'], 260)}
  ${rays}
  <circle cx="400" cy="270" r="135" fill="url(#clay)"/>
  <path d="M330 240 Q 350 220 370 240 Q 350 250 330 240 Z M430 240 Q 450 220 470 240 Q 450 250 430 240 Z" fill="#2a1608"/>
  <path d="M400 250 L 388 310 L 412 310 Z" fill="#b7712f"/>
  <path d="M350 340 Q 400 375 450 340 Q 400 355 350 340 Z" fill="#7a2e12"/>
  <path d="M320 215 Q 350 195 380 210 M420 210 Q 450 195 480 215" stroke="#7a2e12" stroke-width="6" fill="none"/>
  <circle cx="335" cy="300" r="14" fill="#c7452a" opacity="0.6"/><circle cx="465" cy="300" r="14" fill="#c7452a" opacity="0.6"/>`;
}

/**
 * Builds the vessel, then its handles, lip and bands; the decoration has to follow the body to
 * show on it.
 */
function dolphinAmphora() {
  // Each dolphin is 62 wide from its x. The calls use 318, 378 and 438, so neighbours overlap by 2
  // and the row ends at 500, level with the bands.
  const dolphin = (/** @type {number} */ x) =>
    `<path d="M${x} 300 Q ${x + 25} 270 ${x + 50} 290 L ${x + 62} 282 L ${x + 58} 298 Q ${x + 30} 312 ${x} 300 Z" fill="#1f3b57"/>`;
  return `${backdrop(['#c9b68f', '#6b5a3e'], 260)}
  <path d="M370 90 L 430 90 L 425 130 Q 520 170 515 300 Q 510 420 430 460 L 370 460 Q 290 420 285 300 Q 280 170 375 130 Z" fill="url(#clay)"/>
  <path d="M375 120 Q 320 110 325 170" stroke="#9c5a22" stroke-width="14" fill="none"/>
  <path d="M425 120 Q 480 110 475 170" stroke="#9c5a22" stroke-width="14" fill="none"/>
  <rect x="362" y="80" width="76" height="16" rx="6" fill="#b7712f"/>
  <rect x="300" y="250" width="200" height="6" fill="#1f3b57"/>
  ${dolphin(318)}${dolphin(378)}${dolphin(438)}
  <path d="M300 330 Q 325 315 350 330 T 400 330 T 450 330 T 500 330" stroke="#1f3b57" stroke-width="6" fill="none"/>`;
}

function guardianLion() {
  const curls = Array.from({ length: 9 }, (_, i) => {
    // Nine curls from 108° to 306° in steps of 24.75°, passing the left side and the top of the
    // head. The divisor is 8, one less than the count, so that the last curl lands exactly on the
    // end angle.
    const a = Math.PI * 0.6 + (i * Math.PI * 1.1) / 8;
    return `<circle cx="${290 + Math.cos(a) * 70}" cy="${290 + Math.sin(a) * 70}" r="22" fill="#b9a77f"/>`;
  }).join('');
  // The curls go between body and head: they cover the shoulder, and the head, radius 62, hides
  // their inner parts. The wide plinth gives a slab from x 170 to 630, where the right paw ends.
  return `${backdrop(['#6f7f5a', '#283020'], 440)}
  <path d="M300 440 Q 290 330 360 320 L 560 330 Q 620 340 610 440 Z" fill="url(#stone)"/>
  <rect x="250" y="410" width="120" height="30" rx="14" fill="#cdbb98"/>
  <rect x="540" y="410" width="90" height="30" rx="14" fill="#cdbb98"/>
  <path d="M600 360 Q 660 330 650 280" stroke="#bfae8c" stroke-width="12" fill="none"/>
  <circle cx="650" cy="276" r="12" fill="#a8987a"/>
  ${curls}
  <circle cx="290" cy="290" r="62" fill="url(#stone)"/>
  <circle cx="270" cy="275" r="6" fill="#3b2a1c"/><circle cx="310" cy="275" r="6" fill="#3b2a1c"/>
  <path d="M278 300 L 302 300 L 290 312 Z" fill="#6b5a3e"/>
  <path d="M270 320 Q 290 345 310 320 Z" fill="#5a2a1a"/>`;
}

/**
 * Each key becomes the picture's file name, so 'VAL-01' is written to VAL-01.jpg. A drawing
 * function takes no arguments and returns SVG content without the outer svg element.
 */
const drawings = {
  'VAL-01': goddess,
  'VAL-02': warrior,
  'VAL-03': serpentColumn,
  'VAL-04': sunMask,
  'VAL-05': dolphinAmphora,
  'VAL-06': guardianLion,
};

// All the drawings are built as strings before the browser starts. Every job then replaces the
// page's content, so ids such as "wall" can repeat from one drawing to the next. The paths are
// relative, so the script has to run from the repository's root.
await renderSvgs(
  Object.entries(drawings).map(([code, draw]) => ({
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${draw()}</svg>`,
    width: W,
    height: H,
    type: 'jpeg',
    quality: 82,
    path: `content/pictures/${code}.jpg`,
  })),
);
