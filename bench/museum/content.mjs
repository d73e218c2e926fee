// A museum's content folder of any size, made at run time: one 200 kB picture and two guides of
// about 1 MB (the sample's speech repeated), linked for every figure so the folder costs little.
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const PICTURE_BYTES = 200_000;
const GUIDE_BYTES = 1_000_000;

/**
 * The code of figure `n`, as its QR code carries it.
 * @param {number} n
 */
export function figureCode(n) {
  return `M-${String(n).padStart(4, '0')}`;
}

/** A stone-grey photograph-like picture of at least PICTURE_BYTES as JPEG. */
async function picture() {
  const width = 1200;
  const height = 900;
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i++)
    raw[i] = (Math.sin(i / 3000) * 60 + 128 + Math.random() * 40) | 0;
  for (let quality = 70; ; quality += 2) {
    const jpeg = await sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    if (jpeg.length >= PICTURE_BYTES || quality >= 100) return jpeg;
  }
}

/**
 * The sample's guide repeated to about GUIDE_BYTES: still an MP3 stream of plain speech.
 * @param {string} sample
 */
function guide(sample) {
  const bytes = readFileSync(sample);
  return Buffer.concat(Array.from({ length: Math.ceil(GUIDE_BYTES / bytes.length) }, () => bytes));
}

/**
 * Writes a content folder of `count` figures into `dir`.
 * @param {string} dir
 * @param {number} count
 */
export async function makeMuseum(dir, count) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'pictures'), { recursive: true });
  mkdirSync(join(dir, 'audio'));
  writeFileSync(join(dir, 'pictures', 'stone.jpg'), await picture());
  const guides = {
    ES: guide('content/audio/VAL-01ES.mp3'),
    EN: guide('content/audio/VAL-01EN.mp3'),
  };
  for (const [language, bytes] of Object.entries(guides))
    writeFileSync(join(dir, `guide${language}.mp3`), bytes);
  const figures = [];
  for (let n = 1; n <= count; n++) {
    const id = figureCode(n);
    figures.push({
      id,
      nombre_es: `Figura ${n}`,
      descripcion_es: `Figura ${n} de la colección, tallada en piedra. `.repeat(12),
      nombre_en: `像 ${n}`,
      descripcion_en: `収蔵品の${n}番目の石像です。`.repeat(12),
      imagen: 'pictures/stone.jpg',
    });
    for (const language of ['ES', 'EN']) {
      linkSync(join(dir, `guide${language}.mp3`), join(dir, 'audio', `${id}${language}.mp3`));
    }
  }
  writeFileSync(join(dir, 'figures.json'), JSON.stringify({ figures }));
}
