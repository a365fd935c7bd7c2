// What the browser build needs after `expo export`: the fonts as subsets declared in the page,
// then brotli and gzip copies of every text file, the page included.
// `npx tsx scripts/finish_web_build.ts <build folder>`
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { precompressTree } from './precompress';
import { writeWebFonts } from './web_fonts';

export async function finishWebBuild(outDir: string): Promise<void> {
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no head to add the fonts to`);
  const fontsHead = await writeWebFonts(outDir);
  writeFileSync(indexFile, html.replace('</head>', `${fontsHead}</head>`));
  precompressTree(outDir);
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (outDir === undefined) {
    console.error('Usage: npx tsx scripts/finish_web_build.ts <build folder>');
    process.exit(2);
  }
  finishWebBuild(outDir).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
