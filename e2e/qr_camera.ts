/*
 * Draws a QR code into a one-frame raw video file and starts Chromium with that file as its
 * camera. Each launch writes its own file in a new temporary directory, and does so while the
 * arguments are built, so the picture exists before the browser looks for it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserType, LaunchOptions } from '@playwright/test';
import QRCode from 'qrcode';

/** A one-frame camera picture (YUV4MPEG2) of a QR code holding `text`, for Chromium's fake camera. */
export function qrCameraFile(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const W = 640;
  const H = 480;
  const scale = 8;
  // Eight extra modules leave a blank margin of four on each side. A 25-module code gives (25 + 8)
  // * 8 = 264 px, so ox = 188 + 32 = 220 and oy = 108 + 32 = 140.
  const side = (qr.modules.size + 8) * scale;
  const ox = Math.floor((W - side) / 2) + 4 * scale;
  const oy = Math.floor((H - side) / 2) + 4 * scale;
  const luma = Buffer.alloc(W * H, 235);
  for (let r = 0; r < qr.modules.size; r++)
    for (let c = 0; c < qr.modules.size; c++)
      if (qr.modules.get(r, c))
        for (let y = 0; y < scale; y++) luma.fill(16, (oy + r * scale + y) * W + ox + c * scale, (oy + r * scale + y) * W + ox + (c + 1) * scale);
  // 128 is neutral chroma, so the picture is grey only. 4:2:0 keeps one sample per 2x2 pixels, and
  // one plane serves for both U and V.
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const dir = mkdtempSync(join(tmpdir(), 'qr-camera-'));
  const file = join(dir, 'qr.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma, chroma]));
  return file;
}

/** A browser whose camera shows a QR code holding `text`, its use already allowed. */
export function cameraBrowser(chromium: BrowserType, launchOptions: LaunchOptions, text: string): Promise<Browser> {
  return chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrCameraFile(text)}`],
  });
}
