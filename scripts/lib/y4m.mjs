import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;

/** The luma plane of a 640×480 picture: a QR code of `text` on white, or plain grey for null. */
function lumaPlane(text) {
  if (text === null) return Buffer.alloc(WIDTH * HEIGHT, 128);
  const plane = Buffer.alloc(WIDTH * HEIGHT, 255);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 2 * QUIET_ZONE;
  const scale = Math.max(2, Math.min(10, Math.floor(400 / cells)));
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * WIDTH + left + col * scale;
        plane.fill(0, start, start + scale);
      }
    }
  }
  return plane;
}

/**
 * A one-frame 640×480 Y4M for Chromium's fake camera: a QR code of `text` on white, or a grey
 * picture with no code for null.
 * @param {string | null} text
 * @returns {Buffer}
 */
export function qrY4m(text) {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([header, lumaPlane(text), chroma]);
}
