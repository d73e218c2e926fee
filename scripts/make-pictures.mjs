// Draws the app's own pictures: the intro, the QR illustration and the install icons.
// Run once with `node scripts/make-pictures.mjs`; the results are committed.
import QRCode from 'qrcode';
import { renderSvgs } from './lib/render-svg.mjs';

/**
 * Shared by the line under the intro's title and the background of the icons.
 */
const GOLD = '#d8a32f';

/**
 * @param {number} x
 * @param {number} base
 * @param {number} height
 */
function column(x, base, height, width = 46) {
  // The capital sits on top of the given height: with base 1123.2 and height 420 the shaft starts
  // at 703.2 and the capital at 685.2. It overhangs the shaft by 8 on each side.
  const capital = `<rect x="${x - 8}" y="${base - height - 18}" width="${width + 16}" height="18" rx="3" fill="#e9dcc3"/>`;
  // Grooves 4 wide, centred on the quarter points: for x 90 and width 46 they start at 99.5, 111
  // and 122.5.
  const flutes = [0.25, 0.5, 0.75]
    .map(
      (f) =>
        `<rect x="${x + width * f - 2}" y="${base - height}" width="4" height="${height}" fill="#cdbb98"/>`,
    )
    .join('');
  // The flutes come after the shaft, which would otherwise cover them.
  return `${capital}<rect x="${x}" y="${base - height}" width="${width}" height="${height}" fill="#ddcfb2"/>${flutes}`;
}

/**
 * @param {number} w
 * @param {number} h
 */
function introSvg(w, h) {
  // Heights follow h, but the columns and the arch have fixed x positions that suit a width of
  // 780; another w would leave them off balance.
  const ground = h * 0.72;
  // The arch takes x 300 to 480, so the second column, capital included, ends before it at 264 and
  // the third begins after it at 492.
  const columns = [
    column(90, ground, 420),
    column(210, ground, 300),
    column(500, ground, 470),
    column(620, ground, 190),
  ].join('');
  // Painted from back to front: sky, sun, hills, columns, arch, earth, text. The arch is one
  // outline, up and over with radius 90 and back beneath with radius 50, which leaves legs 40
  // wide. The text uses fonts installed on the machine, so its look can differ between machines.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2f4d7a"/><stop offset="0.55" stop-color="#e9a75a"/><stop offset="1" stop-color="#f6d99a"/>
    </linearGradient>
    <linearGradient id="earth" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#a8743f"/><stop offset="1" stop-color="#5e3b1e"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <circle cx="${w * 0.68}" cy="${h * 0.5}" r="120" fill="#fff2c4" opacity="0.85"/>
  <path d="M0 ${ground - 120} Q ${w * 0.25} ${ground - 220} ${w * 0.5} ${ground - 140} T ${w} ${ground - 160} V ${ground} H 0 Z" fill="#7b5a3c" opacity="0.55"/>
  ${columns}
  <path d="M300 ${ground} V ${ground - 250} A 90 90 0 0 1 480 ${ground - 250} V ${ground} H 440 V ${ground - 240} A 50 50 0 0 0 340 ${ground - 240} V ${ground} Z" fill="#d3c19c"/>
  <rect x="0" y="${ground}" width="${w}" height="${h - ground}" fill="url(#earth)"/>
  <rect x="150" y="${ground + 10}" width="120" height="26" rx="4" fill="#cdbb98" transform="rotate(-8 210 ${ground + 23})"/>
  <text x="${w / 2}" y="${h * 0.18}" text-anchor="middle" font-family="DejaVu Serif, serif" font-size="96" letter-spacing="6" fill="#fff8e6">VALDORIA</text>
  <rect x="${w / 2 - 140}" y="${h * 0.18 + 30}" width="280" height="6" rx="3" fill="${GOLD}"/>
  <text x="${w / 2}" y="${h * 0.9}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="34" fill="#f6e6c8">Museo de las ruinas · 遺跡博物館</text>
</svg>`;
}

/** @param {number} size */
function qrSvg(size) {
  const qr = QRCode.create('VALDORIA', { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // The 4 extra cells are a margin of two on each side. This text gives 21 modules, so at size 384
  // a cell is 384 / 25 = 15.36.
  const cell = size / (n + 4);
  let cells = '';
  for (let y = 0; y < n; y += 1) {
    for (let x = 0; x < n; x += 1) {
      if (qr.modules.get(x, y)) {
        // Cells fall on fractions of a pixel, so each is drawn 0.3 larger to overlap the next;
        // without that, thin light seams could show between dark cells.
        cells += `<rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${cell + 0.3}" height="${cell + 0.3}"/>`;
      }
    }
  }
  // The white square supplies both the margin and the light cells, as only dark ones are drawn.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="#ffffff"/><g fill="#222222">${cells}</g></svg>`;
}

/**
 * @param {number} size
 * @param {number} padding
 */
function iconSvg(size, padding) {
  // The artwork is laid out in fractions of this inner square, so one drawing serves all sizes:
  // 192 with padding 16 leaves 160. In col(), 0.82 is the columns' foot whatever their height. A
  // height of 0.56 reaches 0.26, the underside of the lintel, while 0.4 stops short of it.
  const inner = size - 2 * padding;
  /**
   * @param {number} x
   * @param {number} height
   */
  const col = (x, height) =>
    `<rect x="${padding + inner * x}" y="${padding + inner * (0.82 - height)}" width="${inner * 0.12}" height="${inner * height}" fill="#fff8e6"/>`;
  // The gold fills the whole icon, padding included, so cropping a maskable icon's edges removes
  // only background. With padding 100 the artwork's farthest corner is about 172 from the centre,
  // inside the safe radius of 40 %, about 205; with padding 40 it would be outside.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <rect width="${size}" height="${size}" fill="${GOLD}"/>
  <rect x="${padding + inner * 0.14}" y="${padding + inner * 0.16}" width="${inner * 0.72}" height="${inner * 0.1}" rx="${inner * 0.02}" fill="#fff8e6"/>
  ${col(0.2, 0.56)}${col(0.44, 0.56)}${col(0.68, 0.4)}
  <rect x="${padding + inner * 0.1}" y="${padding + inner * 0.82}" width="${inner * 0.8}" height="${inner * 0.06}" fill="#5e3b1e"/>
</svg>`;
}

// The size given to each drawing must match the job's width and height, which set the browser
// window and so the area captured.
await renderSvgs([
  {
    svg: introSvg(780, 1560),
    width: 780,
    height: 1560,
    type: 'jpeg',
    quality: 78,
    path: 'public/assets/img/intro2.jpg',
  },
  { svg: qrSvg(384), width: 384, height: 384, type: 'png', path: 'public/assets/img/qr_code.png' },
  {
    svg: iconSvg(192, 16),
    width: 192,
    height: 192,
    type: 'png',
    path: 'public/icons/icon-192.png',
  },
  {
    svg: iconSvg(512, 40),
    width: 512,
    height: 512,
    type: 'png',
    path: 'public/icons/icon-512.png',
  },
  {
    svg: iconSvg(512, 100),
    width: 512,
    height: 512,
    type: 'png',
    path: 'public/icons/icon-maskable-512.png',
  },
]);
