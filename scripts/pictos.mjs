// Makes the app's emoji pictures from the Noto Emoji set (@iconify-json/noto, a devDependency):
// one square PNG per code point in src/assets/pictos/ (the set's licence and attribution stay
// beside them), and the
// table of static requires in src/ui/picto/pictos.ts. Run `node scripts/pictos.mjs` after changing
// the code points or the size; the outputs are committed, so neither CI nor the app needs sharp.
// Stops without writing anything when the set lacks one of the code points.
import { createRequire } from 'node:module';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'src/assets/pictos');
const tableFile = path.join(root, 'src/ui/picto/pictos.ts');

// Side in pixels. The largest picture drawn is 64 × 1.3 = 83.2 points, which takes 250 px on a 3×
// screen; smaller sides look soft there, and larger ones only add weight.
const SIDE = 256;

// The code points that get a picture, in ascending order; a dash joins the ends of a run.
const CODE_POINTS = `
203C, 21A9, 231A-231B, 2328, 23F0-23F3, 23F8, 25B6, 2600-2604, 260E, 2611, 2614-2615, 2618, 261D,
2639-263A, 265F-2660, 2663, 2665-2666, 267B, 267F, 2693, 2699, 26A0-26A1, 26AA-26AB, 26BD-26BE,
26C4-26C5, 26C8, 26D1, 26D4, 26E9-26EA, 26F0-26F3, 26F5, 26F7-26FA, 26FD, 2702, 2705, 2708-270D,
270F, 2714, 2728, 2744, 274C, 2753, 2757, 2764, 2795-2796, 27A1, 2B05-2B07, 2B50, 2B55, 1F004,
1F0CF, 1F195, 1F197, 1F300, 1F302-1F303, 1F305, 1F308, 1F30A-1F30D, 1F315, 1F319, 1F31B,
1F31D-1F321, 1F324-1F375, 1F37C-1F37D, 1F37F-1F38B, 1F38D-1F393, 1F396-1F397, 1F39F-1F3A5,
1F3A7-1F3AF, 1F3B1-1F3C6, 1F3C8-1F3D8, 1F3DD-1F3DE, 1F3E0-1F3E2, 1F3E5-1F3E6, 1F3E8,
1F3EA-1F3ED, 1F3F0, 1F3F5, 1F3F7-1F3F8, 1F3FA, 1F400-1F469, 1F46E, 1F474-1F477, 1F47B-1F47E,
1F481, 1F484-1F487, 1F489-1F48A, 1F48D-1F48E, 1F490, 1F493, 1F495-1F497, 1F499-1F49C, 1F49E,
1F4A1, 1F4A4-1F4A5, 1F4A7-1F4B0, 1F4B3, 1F4B5, 1F4BB-1F4BC, 1F4BF, 1F4C1, 1F4C4-1F4C6, 1F4C8,
1F4CA-1F4D0, 1F4D2-1F4DA, 1F4DD-1F4DE, 1F4E2, 1F4E6-1F4E8, 1F4EC, 1F4EE, 1F4F0-1F4F1,
1F4F6-1F4F8, 1F4FA-1F4FB, 1F504, 1F507, 1F50A-1F50D, 1F511-1F517, 1F525-1F52A, 1F52C-1F52E,
1F534-1F535, 1F54A, 1F54C-1F54D, 1F56F-1F570, 1F575-1F579, 1F58A, 1F58C-1F58D, 1F590, 1F596,
1F5A4-1F5A5, 1F5A8, 1F5B1, 1F5BC, 1F5D1, 1F5D3, 1F5E3, 1F5FA, 1F600-1F60E, 1F610, 1F614-1F615,
1F618, 1F61C, 1F61E-1F622, 1F624, 1F628-1F629, 1F62B-1F62E, 1F631, 1F633-1F634, 1F636-1F63B,
1F641-1F64F, 1F680-1F684, 1F687, 1F689, 1F68C, 1F68F-1F693, 1F695, 1F697, 1F699-1F69C, 1F6A0,
1F6A2-1F6A4, 1F6A6-1F6A8, 1F6AA-1F6AB, 1F6B2, 1F6B4-1F6B6, 1F6B8, 1F6BB-1F6BD, 1F6BF-1F6C1,
1F6CB-1F6CD, 1F6CF, 1F6D1-1F6D2, 1F6D5, 1F6DD, 1F6DF-1F6E0, 1F6EB-1F6EC, 1F6F3-1F6F9,
1F6FB-1F6FC, 1F7E0-1F7E4, 1F90C-1F90F, 1F912-1F923, 1F926-1F927, 1F929-1F92B, 1F92D-1F92F,
1F932-1F933, 1F937-1F939, 1F93F-1F941, 1F944-1F945, 1F947-1F973, 1F975-1F976, 1F979-1F9AE,
1F9B4-1F9CD, 1F9CF, 1F9D1-1F9D3, 1F9D7-1F9DA, 1F9DC-1F9DD, 1F9E0-1F9E7, 1F9E9-1F9EA,
1F9EC-1F9FE, 1FA70-1FA74, 1FA79-1FA7A, 1FA80-1FA82, 1FA84-1FA86, 1FA90-1FA92, 1FA95,
1FA97-1FA9F, 1FAA1-1FAA3, 1FAA5, 1FAA8-1FAA9, 1FAB0-1FABA, 1FAC0-1FAC2, 1FAD0-1FAD9, 1FAE7,
1FAF0-1FAF6`;

/** Every code point of the ranges above, as lower-case hex without leading zeros. */
function codePoints(text) {
  return text
    .split(',')
    .map((part) => part.trim())
    .flatMap((part) => {
      const [from, to = from] = part.split('-').map((hex) => parseInt(hex, 16));
      return Array.from({ length: to - from + 1 }, (_, i) => (from + i).toString(16));
    });
}

/** The set's SVG for one code point, or nothing when the set has no picture for it. */
function svgOf(set, chars, hex) {
  let name = chars[hex];
  if (name === undefined) return undefined;
  // An alias only renames another picture of the set.
  while (set.icons[name] === undefined && set.aliases?.[name]) name = set.aliases[name].parent;
  const icon = set.icons[name];
  if (icon === undefined) return undefined;
  const width = icon.width ?? set.width;
  const height = icon.height ?? set.height;
  const box = `${icon.left ?? 0} ${icon.top ?? 0} ${width} ${height}`;
  return {
    width,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="${box}" width="${width}" height="${height}">${icon.body}</svg>`,
  };
}

const table = (keys) =>
  [
    '// Made by scripts/pictos.mjs: do not edit by hand.',
    '/* eslint-disable @typescript-eslint/no-require-imports -- the bundler packages only pictures named by a literal require */',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    '/** The packaged picture of each emoji, keyed by its one code point (never with U+FE0F). */',
    'export const PICTOS: Readonly<Record<string, ImageSourcePropType>> = Object.freeze({',
    ...keys.map(
      (hex) => `  '\\u{${hex}}': require('../../assets/pictos/${hex}.png') as ImageSourcePropType,`,
    ),
    '});',
    '',
  ].join('\n');

async function main() {
  const set = JSON.parse(await readFile(require.resolve('@iconify-json/noto/icons.json'), 'utf8'));
  const chars = JSON.parse(await readFile(require.resolve('@iconify-json/noto/chars.json'), 'utf8'));
  const keys = codePoints(CODE_POINTS);
  const missing = keys.filter((hex) => svgOf(set, chars, hex) === undefined);
  if (missing.length > 0) throw new Error(`the emoji set has no picture for: ${missing.join(' ')}`);

  await mkdir(outDir, { recursive: true });
  for (const file of await readdir(outDir)) {
    if (file.endsWith('.png')) await rm(path.join(outDir, file));
  }
  let bytes = 0;
  for (const hex of keys) {
    const { svg, width } = svgOf(set, chars, hex);
    const png = await sharp(Buffer.from(svg), { density: (72 * SIDE) / width })
      .resize(SIDE, SIDE, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      // A palette of 256 colours with alpha keeps the gradients smooth at about a third of the weight.
      .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
      .toBuffer();
    await writeFile(path.join(outDir, `${hex}.png`), png);
    bytes += png.length;
  }
  await writeFile(tableFile, table(keys));
  console.log(`${keys.length} pictures of ${SIDE} px, ${(bytes / 1024).toFixed(0)} KiB in all`);
}

await main();
