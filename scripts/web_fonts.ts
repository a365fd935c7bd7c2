// The browser build's fonts: each face the app uses as a WOFF2 subset of the characters it can
// show, declared in the page with `font-display: swap` so that text never waits for a font,
// and the first screen's face preloaded so that the swap comes early.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { type FontFace, fontFaces, fontFamilies } from '../src/resources/font_faces';

const repoRoot = path.join(__dirname, '..');

/** Where the faces go in the build, under the site root. */
export const webFontsDir = 'assets/fonts';

// The login screen's text.
const preloaded = { family: fontFamilies.sourceSansPro, weight: 400 };

// The service's texts (names, subjects, senders, the agreement) are mostly in Latin scripts:
// printable ASCII, Latin-1, Latin Extended-A and the usual typographic punctuation. Characters
// outside the subset fall back to a system face.
const serviceRanges: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    if (!/\.tsx?$/.test(entry.name) || /(\.test\.tsx?|_testing\.tsx?)$/.test(entry.name)) return [];
    return [full];
  });
}

/** The characters a face must hold: the service's ranges and every one the app's own texts use. */
export function appCharacters(srcDir = path.join(repoRoot, 'src')): string {
  const codePoints = new Set<number>();
  for (const [first, last] of serviceRanges) {
    for (let code = first; code <= last; code += 1) codePoints.add(code);
  }
  for (const file of sourceFiles(srcDir)) {
    for (const character of readFileSync(file, 'utf8')) {
      const code = character.codePointAt(0) ?? 0;
      if (code >= 0xa0) codePoints.add(code);
    }
  }
  return String.fromCodePoint(...[...codePoints].sort((a, b) => a - b));
}

function slug(face: FontFace): string {
  return `${face.family.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${face.weight}`;
}

const isPreloaded = (face: FontFace) =>
  face.family === preloaded.family && face.weight === preloaded.weight;

/**
 * Writes every face as a subset into the build at `outDir` and answers what the page's head
 * needs: the preload of the first screen's face and the faces' declarations.
 */
export async function writeWebFonts(outDir: string): Promise<string> {
  const characters = appCharacters();
  mkdirSync(path.join(outDir, webFontsDir), { recursive: true });
  const declarations: string[] = [];
  const preloads: string[] = [];
  for (const face of fontFaces) {
    const source = readFileSync(require.resolve(face.file));
    const woff2 = await subsetFont(source, characters, { targetFormat: 'woff2' });
    const hash = createHash('md5').update(woff2).digest('hex');
    const url = `/${webFontsDir}/${slug(face)}-${hash}.woff2`;
    writeFileSync(path.join(outDir, url), woff2);
    declarations.push(
      `@font-face{font-family:"${face.family}";font-style:normal;font-weight:${face.weight};` +
        `font-display:swap;src:url(${url}) format("woff2")}`,
    );
    if (isPreloaded(face)) {
      preloads.push(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`);
    }
  }
  return `${preloads.join('\n')}\n<style id="app-fonts">${declarations.join('\n')}</style>\n`;
}
