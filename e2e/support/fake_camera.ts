// Chromium plays a .y4m file as the fake camera. We draw the QR code the demo console issued
// into raw 4:2:0 frames so the real scanner reads a real code.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;
const WHITE = 235;
const BLACK = 16;

function y4m(luma: Buffer): Buffer {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

function qrCodeY4m(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor((HEIGHT * 0.8) / (count + quiet * 2));
  const side = scale * (count + quiet * 2);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < count; row += 1) {
    for (let col = 0; col < count; col += 1) {
      if (!qr.modules.get(row, col)) continue;
      const y0 = top + (row + quiet) * scale;
      const x0 = left + (col + quiet) * scale;
      for (let y = y0; y < y0 + scale; y += 1)
        luma.fill(BLACK, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  return y4m(luma);
}

export function writeQrCodeY4m(file: string, text: string): string {
  writeFileSync(file, qrCodeY4m(text));
  return file;
}

/** A camera pointed at a grey desk: nothing to scan. */
export function writeBlankY4m(file: string): string {
  writeFileSync(file, y4m(Buffer.alloc(WIDTH * HEIGHT, 110)));
  return file;
}
