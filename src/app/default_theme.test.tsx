/*
 * Checks that argbToColor turns an ARGB number into a colour string, and that bad input throws.
 */
import { argbToColor } from './default_theme';

describe('argbToColor', () => {
  // Alpha 0x80 is 128, and 128 / 255 gives 0.502; a given opacity replaces the alpha.
  it.each([
    [0xff323e44, undefined, '#323E44'],
    [0xff000000, undefined, '#000000'],
    [0x80f6f6f6, undefined, 'rgba(246, 246, 246, 0.502)'],
    [0x00ffffff, undefined, 'rgba(255, 255, 255, 0)'],
    [0xfff6f6f6, 0.5, 'rgba(246, 246, 246, 0.5)'],
  ])('reads 0x%s as %s', (argb, opacity, expected) => {
    expect(argbToColor(argb, opacity)).toBe(expected);
  });

  it.each([[-1], [0x100000000], [1.5], [Number.NaN]])('rejects %s', (argb) => {
    expect(() => argbToColor(argb)).toThrow(RangeError);
  });

  it('rejects an opacity outside 0 to 1', () => {
    expect(() => argbToColor(0xffffffff, 2)).toThrow(RangeError);
  });
});
