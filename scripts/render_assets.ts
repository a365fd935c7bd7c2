// Renders every drawing in assets-src/ to the PNG files the app ships (screen images at 1x, 2x
// and 3x, the app icon and launch screen mark once at full size), and the shield to the
// browser build's favicon, with the system Chromium. Run after changing a drawing:
// `npx tsx scripts/render_assets.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { assetSources, outputDir, pngName, sourceDir } from './asset_sources';

const faviconSource = path.join(sourceDir, 'shield-check-solid.svg');
// Expo copies public/ into the browser build; browsers ask for /favicon.ico on their own.
const faviconFile = path.join(__dirname, '..', 'public', 'favicon.ico');
// The tab, the bookmark list and a high-density tab each pick the nearest size.
const faviconSizes = [16, 32, 48] as const;

async function renderPng(
  browser: Browser,
  svg: string,
  viewport: { width: number; height: number },
  scale: number,
): Promise<Buffer> {
  const page = await browser.newPage({ viewport, deviceScaleFactor: scale });
  try {
    // The drawing fills the viewport, so one drawing renders at any size.
    await page.setContent(
      `<!doctype html><html><head><style>svg{display:block;width:100vw;height:100vh}</style></head>` +
        `<body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    return await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, ...viewport },
    });
  } finally {
    await page.close();
  }
}

/** An ICO file holding each image as PNG, which every current browser reads. */
function icoOf(images: readonly { readonly size: number; readonly png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size, 0);
    entry.writeUInt8(size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)]);
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const source of assetSources()) {
      for (const scale of source.scales) {
        const png = await renderPng(browser, source.svg, source, scale);
        const file = path.join(outputDir, pngName(source.name, scale));
        writeFileSync(file, png);
        console.log(
          `${path.relative(process.cwd(), file)} ${source.width * scale}x${source.height * scale}`,
        );
      }
    }
    const shield = readFileSync(faviconSource, 'utf8');
    const images = [];
    for (const size of faviconSizes) {
      images.push({
        size,
        png: await renderPng(browser, shield, { width: size, height: size }, 1),
      });
    }
    writeFileSync(faviconFile, icoOf(images));
    console.log(`${path.relative(process.cwd(), faviconFile)} ${faviconSizes.join(', ')}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
