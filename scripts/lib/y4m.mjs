import QRCode from 'qrcode';

const QUIET_ZONE = 4;

/**
 * @typedef {object} Picture
 * @property {number} [width] of the frame, 640 unless given
 * @property {number} [height] of the frame, 480 unless given
 * @property {'centre' | 'left'} [place] the code in the middle, or near the left edge
 * @property {boolean} [glare] a sun reflection washing out part of the code
 * @property {'L' | 'M' | 'Q' | 'H'} [ecLevel] the code's error correction, M unless given
 */

/**
 * Brightens the plane towards white around (cx, cy): saturated within `core`, fading to `rim`.
 * @param {Buffer} plane
 * @param {number} width
 * @param {number} cx
 * @param {number} cy
 * @param {number} core
 * @param {number} rim
 */
function addGlare(plane, width, cx, cy, core, rim) {
  for (let y = Math.max(0, cy - rim); y < cy + rim; y += 1) {
    for (let x = Math.max(0, cx - rim); x < Math.min(width, cx + rim); x += 1) {
      const distance = Math.hypot(x - cx, y - cy);
      if (distance >= rim) continue;
      const strength = distance <= core ? 1 : 1 - (distance - core) / (rim - core);
      const at = y * width + x;
      const value = plane[at] ?? 255;
      plane[at] = value + Math.round((255 - value) * strength);
    }
  }
}

/**
 * The luma plane: a QR code of `text` on white, or plain grey for null.
 * @param {string | null} text
 * @param {Picture & { width: number, height: number }} picture
 */
function lumaPlane(text, { width, height, place = 'centre', glare = false, ecLevel = 'M' }) {
  if (text === null) return Buffer.alloc(width * height, 128);
  const plane = Buffer.alloc(width * height, 255);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: ecLevel });
  const cells = modules.size + 2 * QUIET_ZONE;
  const scale = Math.max(2, Math.min(10, Math.floor(400 / cells)));
  const side = modules.size * scale;
  const left = place === 'left' ? QUIET_ZONE * scale : Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * width + left + col * scale;
        plane.fill(0, start, start + scale);
      }
    }
  }
  if (glare) {
    // Left of the middle, clear of the finder patterns, as the sun catches a glossy label.
    const cx = Math.round(left + side * 0.4);
    const cy = Math.round(top + side * 0.55);
    addGlare(plane, width, cx, cy, Math.round(side * 0.15), Math.round(side * 0.32));
  }
  return plane;
}

/**
 * A one-frame Y4M for Chromium's fake camera: a QR code of `text` on white, or a grey picture
 * with no code for null. A 640×480 frame with the code in the middle unless told otherwise.
 * @param {string | null} text
 * @param {Picture} [picture]
 * @returns {Buffer}
 */
export function qrY4m(text, picture = {}) {
  const { width = 640, height = 480 } = picture;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([header, lumaPlane(text, { ...picture, width, height }), chroma]);
}
