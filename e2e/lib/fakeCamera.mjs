// Chromium's fake camera, fed a QR code: a short Y4M clip (640×480, one still frame repeated) showing
// the code black on white, which the browser plays in a loop as the camera's picture.
import fs from 'node:fs';
import QRCode from 'qrcode';
import sharp from 'sharp';

const W = 640;
const H = 480;

/** Writes a clip showing `text` as a QR code to `file`. */
export async function qrClip(file, text) {
  const code = await QRCode.toBuffer(text, { margin: 4, width: 400 });
  const luma = await sharp({ create: { width: W, height: H, channels: 3, background: '#ffffff' } })
    .composite([{ input: code, gravity: 'center' }])
    .toColourspace('b-w')
    .raw()
    .toBuffer();
  if (luma.length !== W * H) throw new Error(`the picture has ${luma.length} bytes, not ${W * H}`);
  // 4:2:0 with no colour: both chroma planes at the neutral 128.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, frame, frame]));
  return file;
}

/** Chromium's flags for a fake camera playing `clip`, allowed without asking. */
export const fakeCameraArgs = (clip) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${clip}`,
];

/** Fails unless the page fetched the QR decoder's WebAssembly once, from the app's own address. */
export function expectOwnDecoder(urls, base) {
  const decoder = urls.filter((url) => /\.wasm(\?|$)/.test(url));
  if (decoder.length !== 1 || !decoder[0].startsWith(base + '/'))
    throw new Error(`the decoder came from ${decoder.join(', ') || 'nowhere'}`);
}
