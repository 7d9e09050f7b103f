import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import bwipjs from 'bwip-js';
import { PNG } from 'pngjs';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A short Y4M video of one EAN-13 barcode, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`): black bars on white, centred, a few frames long.
 */
export async function barcodeVideo(isbn: string): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid: 'ean13',
    text: isbn,
    scale: 3,
    height: 30,
    includetext: false,
  });
  const barcode = PNG.sync.read(png);
  if (barcode.width > WIDTH || barcode.height > HEIGHT)
    throw new Error('The barcode does not fit the frame.');

  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const left = Math.floor((WIDTH - barcode.width) / 2);
  const top = Math.floor((HEIGHT - barcode.height) / 2);
  for (let y = 0; y < barcode.height; y++) {
    for (let x = 0; x < barcode.width; x++) {
      const at = (y * barcode.width + x) * 4;
      const alpha = barcode.data[at + 3]! / 255;
      const grey =
        0.299 * barcode.data[at]! + 0.587 * barcode.data[at + 1]! + 0.114 * barcode.data[at + 2]!;
      luma[(top + y) * WIDTH + left + x] = Math.round(
        16 + (grey * alpha + 255 * (1 - alpha)) * (219 / 255),
      );
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;
  const frames: Buffer[] = [Buffer.from(header)];
  for (let i = 0; i < 10; i++) frames.push(Buffer.from('FRAME\n'), luma, chroma);

  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-barcode-')), `${isbn}.y4m`);
  fs.writeFileSync(file, Buffer.concat(frames));
  return file;
}

/** Chromium switches that turn a video file into the camera and grant it without asking. */
export function fakeCamera(video: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}
