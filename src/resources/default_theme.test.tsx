/*
 * Pins down how ARGB numbers become colour strings and which style each text component ends up
 * with. The first group calls `argbToColor` directly; the second renders through `ThemeProvider`,
 * so it covers the theme and the components together.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';

import {
  TextBody1,
  TextBody2,
  TextCaption,
  TextHeadline5,
  TextHeadline6,
} from '../pellux_utils/ui/text';
import { ThemeProvider } from '../pellux_utils/ui/theme';
import { argbToColor, theme } from './default_theme';

describe('argbToColor', () => {
  // 0x80 is 128, and 128 / 255 rounds to 0.502; a full alpha gives the hex form instead. In the
  // last row the opacity 0.5 replaces the alpha 0xff.
  it.each([
    [0xff323e44, undefined, '#323E44'],
    [0xff000000, undefined, '#000000'],
    [0x80f6f6f6, undefined, 'rgba(246, 246, 246, 0.502)'],
    [0x00ffffff, undefined, 'rgba(255, 255, 255, 0)'],
    [0xfff6f6f6, 0.5, 'rgba(246, 246, 246, 0.5)'],
  ])('reads 0x%s as %s', (argb, opacity, expected) => {
    expect(argbToColor(argb, opacity)).toBe(expected);
  });

  // -1 and 0x100000000 fall just outside the 32-bit range; 1.5 and NaN fail the integer check.
  it.each([[-1], [0x100000000], [1.5], [Number.NaN]])('rejects %s', (argb) => {
    expect(() => argbToColor(argb)).toThrow(RangeError);
  });

  it('rejects an opacity outside 0 to 1', () => {
    expect(() => argbToColor(0xffffffff, 2)).toThrow(RangeError);
  });
});

describe("the app's text styles", () => {
  // The expected values are written out rather than read from `textTheme`, so a changed theme
  // fails here.
  it.each<[string, ReactElement, number, TextStyle['fontWeight'], string]>([
    ['TextHeadline5', <TextHeadline5 key="h5" text="t" />, 24, '400', '#F6F6F6'],
    ['TextHeadline6', <TextHeadline6 key="h6" text="t" />, 20, '600', '#F6F6F6'],
    ['TextBody1', <TextBody1 key="b1" text="t" />, 16, '400', '#F6F6F6'],
    ['TextBody2', <TextBody2 key="b2" text="t" />, 14, '500', '#F6F6F6'],
    ['TextCaption', <TextCaption key="c" text="t" />, 14, '400', 'rgba(246, 246, 246, 0.5)'],
  ])('%s is Source Sans Pro %d/%s in %s', async (_name, element, fontSize, fontWeight, color) => {
    await render(<ThemeProvider value={theme}>{element}</ThemeProvider>);
    expect(screen.getByText('t')).toHaveStyle({
      fontFamily: 'Source Sans Pro',
      fontSize,
      fontWeight,
      color,
    });
  });
});
