/*
 * Compares the committed PNGs with the SVG drawings they come from, without rendering anything.
 * The drawings supply names, sizes and scales, and each PNG's header supplies its real pixel size,
 * so a missing image or one with stale dimensions fails. Changed artwork of the same size is not
 * noticed. The last group tests the size parser on inline SVG text.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { assetSources, nativeImageNames, outputDir, pngName, svgSize } from './asset_sources';

// Width and height sit at fixed places in a PNG's first chunk (IHDR).
function pngSize(file: string): { width: number; height: number } {
  // The 8-byte signature, the chunk's 4-byte length and its 4-byte type come first, which puts the
  // width at byte 16 and the height at byte 20, both big-endian.
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('committed image assets', () => {
  // The table is built while tests are being collected, so a drawing without a readable size fails
  // the whole file at once.
  it.each(assetSources().map((source) => [source.name, source] as const))(
    '%s is rendered at each of its scales in its drawing size',
    (_name, source) => {
      for (const scale of source.scales) {
        const file = path.join(outputDir, pngName(source.name, scale));
        expect(existsSync(file)).toBe(true);
        // A 150 by 40 drawing must be 450 by 120 pixels at scale 3.
        expect(pngSize(file)).toEqual({
          width: source.width * scale,
          height: source.height * scale,
        });
      }
    },
  );

  it('has the images the screens ask for by name', () => {
    const names = assetSources().map((source) => source.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'header_logo',
        'shield-check-solid',
        'nuv',
        'vesk',
        'orvel_defined_custom_rule',
        'user_defined_custom_rule',
      ]),
    );
  });

  it('renders the icon and the launch screen mark once, large enough for the stores', () => {
    const native = assetSources().filter((source) => nativeImageNames.has(source.name));
    // Comparing full lists also catches a native name that has no drawing.
    expect(native.map((source) => source.name)).toEqual([...nativeImageNames].sort());
    for (const source of native) {
      expect(source.scales).toEqual([1]);
      expect(source.width).toBe(source.height);
    }
    // The stores ask for a 1024-pixel icon.
    for (const source of native.filter(({ name }) => name.startsWith('app_icon'))) {
      expect(source.width).toBe(1024);
    }
  });
});

describe('svgSize', () => {
  it('reads the root element, not a nested one', () => {
    const svg =
      '<svg width="150" height="40" viewBox="0 0 150 40"><rect width="5" height="6"/></svg>';
    expect(svgSize(svg)).toEqual({ width: 150, height: 40 });
  });

  it('refuses a drawing without a numeric size', () => {
    expect(() => svgSize('<svg viewBox="0 0 1 1"></svg>')).toThrow('numeric width and height');
  });
});
