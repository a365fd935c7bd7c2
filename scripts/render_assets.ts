// Renders every drawing in assets-src/ to the PNG files the app ships, at 1x, 2x and 3x,
// with the system Chromium. Run after changing a drawing: `npx tsx scripts/render_assets.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../e2e/support/chromium';
import { assetSources, outputDir, pngName, scales } from './asset_sources';

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const source of assetSources()) {
      for (const scale of scales) {
        const page = await browser.newPage({
          viewport: { width: source.width, height: source.height },
          deviceScaleFactor: scale,
        });
        await page.setContent(
          `<!doctype html><html><body style="margin:0;background:transparent">${source.svg}</body></html>`,
        );
        const png = await page.screenshot({
          omitBackground: true,
          clip: { x: 0, y: 0, width: source.width, height: source.height },
        });
        await page.close();
        const file = path.join(outputDir, pngName(source.name, scale));
        writeFileSync(file, png);
        console.log(
          `${path.relative(process.cwd(), file)} ${source.width * scale}x${source.height * scale}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
