// Makes every icon of the app from the one source image, assets/icon.svg: the web build's
// favicons under public/ and the Android launcher icons (legacy, round and adaptive) under
// android/. Run it after a change of the source image: `npm run icons`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = readFileSync(join(root, 'assets/icon.svg'), 'utf8');

const background = /<rect id="background"[^>]*\/>/.exec(source);
if (!background) throw new Error('assets/icon.svg: no <rect id="background" …/> to take the colour from');
const backgroundColour = /fill="(#[0-9A-Fa-f]{6})"/.exec(background[0])?.[1];
if (!backgroundColour) throw new Error('assets/icon.svg: the background has no fill="#RRGGBB"');

const variants = {
  full: source,
  round: source.replace(background[0], `<circle cx="512" cy="512" r="512" fill="${backgroundColour}"/>`),
  foreground: source.replace(background[0], ''),
};

function png(svg, size) {
  return sharp(Buffer.from(svg), { density: 300 }).resize(size, size).png({ compressionLevel: 9 }).toBuffer();
}

async function write(path, bytes) {
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, await bytes);
  console.log(`wrote ${path}`);
}

// The adaptive icon's layer is 108 dp, of which a launcher shows the middle 72 dp at most: the
// bubble is drawn into that middle part, on a transparent layer.
async function adaptiveForeground(size) {
  const inner = Math.round((size * 72) / 108);
  const layer = await png(variants.foreground, inner);
  return sharp({
    create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: layer, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

await write('public/favicon.svg', Buffer.from(source));
await write('public/favicon.png', png(variants.full, 64));

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = 'android/app/src/main/res';
for (const [density, scale] of Object.entries(densities)) {
  await write(`${res}/mipmap-${density}/ic_launcher.png`, png(variants.full, 48 * scale));
  await write(`${res}/mipmap-${density}/ic_launcher_round.png`, png(variants.round, 48 * scale));
  await write(`${res}/mipmap-${density}/ic_launcher_foreground.png`, adaptiveForeground(108 * scale));
}
await write(
  `${res}/values/ic_launcher_background.xml`,
  Buffer.from(
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${backgroundColour}</color>\n</resources>\n`,
  ),
);
