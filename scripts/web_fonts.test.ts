/*
 * Checks the font split and the files made from it against the app's real texts and faces: the
 * range text and the character sets are compared directly, then a full write into a temporary
 * directory is read back through the URLs found in the returned head markup.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { strings } from '../src/resources/strings';
import { fontSubsets, unicodeRange, writeWebFonts } from './web_fonts';

describe('the browser build fonts', () => {
  // In the second row 0x21 and 0x22 each extend the run by one, while 0x41 is not 0x23 and so
  // starts a run of its own.
  it.each([
    [[0x41], 'U+41'],
    [[0x20, 0x21, 0x22, 0x41], 'U+20-22,U+41'],
    [[0xe9, 0x2026, 0x2027], 'U+E9,U+2026-2027'],
  ])('writes %j as the unicode-range %s', (codePoints, range) => {
    expect(unicodeRange(codePoints)).toBe(range);
  });

  it("holds every character of the app's texts in the part every screen loads", () => {
    const { common, extended } = fontSubsets();
    const held = new Set(common);
    const texts = JSON.stringify(strings);
    for (const character of texts) {
      if (character >= ' ') expect(held.has(character.codePointAt(0) ?? 0)).toBe(true);
    }
    expect(held.has('é'.codePointAt(0) ?? 0)).toBe(true);
    // Ł is U+0141, inside the extended range. It would move to the common part, and fail this
    // line, if a scanned source under src/ came to use it.
    expect(extended).toContain('Ł'.codePointAt(0));
    expect(extended.filter((code) => held.has(code))).toEqual([]);
  });

  it('writes each face as WOFF2 parts declared with swap, and preloads the login face', async () => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'orvel-fonts-'));
    try {
      const head = await writeWebFonts(outDir);
      const urls = [...head.matchAll(/src:url\(([^)]+)\) format\("woff2"\)/g)].map(
        ([, url]) => url ?? '',
      );
      // Each face gives a common and an extended part, so eight files stand for four faces.
      expect(urls).toHaveLength(8);
      for (const url of urls) {
        expect(readFileSync(path.join(outDir, url)).subarray(0, 4).toString('latin1')).toBe('wOF2');
        expect(url).toMatch(/-[0-9a-f]{32}\.woff2$/);
      }
      expect(head.match(/font-display:swap/g)).toHaveLength(8);
      const preloads = [...head.matchAll(/<link rel="preload" href="([^"]+)"/g)];
      expect(preloads.map(([, url]) => url)).toEqual([
        urls.find((url) => url.includes('source-sans-pro-400-common')),
      ]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
