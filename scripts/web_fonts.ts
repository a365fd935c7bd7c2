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

type Range = readonly [number, number];

// The service's texts (names, subjects, senders, the agreement) are mostly in Latin scripts:
// printable ASCII, Latin-1 and the usual typographic punctuation, which every screen may need,
// and Latin Extended-A, which few texts use: it is a file of its own that the browser fetches
// only for a page that shows one of its characters (`unicode-range`). Characters outside both
// fall back to a system face.
const commonRanges: readonly Range[] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];
const extendedRanges: readonly Range[] = [[0x100, 0x17f]];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    if (!/\.tsx?$/.test(entry.name) || /(\.test\.tsx?|_testing\.tsx?)$/.test(entry.name)) return [];
    return [full];
  });
}

function codePointsOf(ranges: readonly Range[]): Set<number> {
  const codePoints = new Set<number>();
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code += 1) codePoints.add(code);
  }
  return codePoints;
}

/**
 * The characters of each part of a face: the common ranges with every character the app's own
 * texts use (so that the app's screens need no second file), and the extended ranges less those.
 */
export function fontSubsets(srcDir = path.join(repoRoot, 'src')): {
  common: number[];
  extended: number[];
} {
  const common = codePointsOf(commonRanges);
  for (const file of sourceFiles(srcDir)) {
    for (const character of readFileSync(file, 'utf8')) {
      const code = character.codePointAt(0) ?? 0;
      if (code >= 0xa0) common.add(code);
    }
  }
  const extended = [...codePointsOf(extendedRanges)].filter((code) => !common.has(code));
  const ascending = (a: number, b: number) => a - b;
  return { common: [...common].sort(ascending), extended: extended.sort(ascending) };
}

/** `unicode-range` of ascending code points: runs joined, "U+20-7E,U+A0-FF,…". */
export function unicodeRange(codePoints: readonly number[]): string {
  const runs: [number, number][] = [];
  for (const code of codePoints) {
    const last = runs[runs.length - 1];
    if (last !== undefined && code === last[1] + 1) last[1] = code;
    else runs.push([code, code]);
  }
  const hex = (code: number) => code.toString(16).toUpperCase();
  return runs
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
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
  const subsets = fontSubsets();
  const parts = [
    { name: 'common', codePoints: subsets.common },
    { name: 'extended', codePoints: subsets.extended },
  ].filter((part) => part.codePoints.length > 0);
  mkdirSync(path.join(outDir, webFontsDir), { recursive: true });
  const declarations: string[] = [];
  const preloads: string[] = [];
  for (const face of fontFaces) {
    const source = readFileSync(require.resolve(face.file));
    for (const part of parts) {
      const text = String.fromCodePoint(...part.codePoints);
      const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
      const hash = createHash('md5').update(woff2).digest('hex');
      const url = `/${webFontsDir}/${slug(face)}-${part.name}-${hash}.woff2`;
      writeFileSync(path.join(outDir, url), woff2);
      declarations.push(
        `@font-face{font-family:"${face.family}";font-style:normal;font-weight:${face.weight};` +
          `font-display:swap;src:url(${url}) format("woff2");` +
          `unicode-range:${unicodeRange(part.codePoints)}}`,
      );
      if (isPreloaded(face) && part.name === 'common') {
        preloads.push(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`);
      }
    }
  }
  return `${preloads.join('\n')}\n<style id="app-fonts">${declarations.join('\n')}</style>\n`;
}
