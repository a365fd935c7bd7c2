import { Platform, type TextStyle } from 'react-native';

import type { TextTheme, ViewTheme } from '../pellux_utils/ui/theme';
import { fontFamilies } from './font_faces';

/**
 * Turns a 32-bit ARGB value (0xAARRGGBB, as the design hands colours over) into a colour
 * string React Native and the browser both understand. `opacity` (0 to 1) replaces the
 * value's own alpha, for colours the design gives as "this colour at 50 %".
 */
export function argbToColor(argb: number, opacity?: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`argb: not a 32-bit colour: ${argb}`);
  }
  if (opacity !== undefined && !(opacity >= 0 && opacity <= 1)) {
    throw new RangeError(`opacity: not between 0 and 1: ${opacity}`);
  }
  const alpha = opacity ?? Math.round((Math.floor(argb / 0x1000000) / 255) * 1000) / 1000;
  const rgb = argb % 0x1000000;
  if (alpha === 1) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
}

export const colors = {
  /** App bars, the bottom bar and the start-up screen. */
  primary: argbToColor(0xff323e44),
  /** The standard blue swatch: the colour of the toolkit's own standard controls. */
  primarySwatch: argbToColor(0xff2196f3),
  error: argbToColor(0xffb43748),
  /** Buttons, links, the refresh indicator: the app's accent. */
  accent: argbToColor(0xff3eb1c8),
  /** Screen background, also the connection banner. */
  background: argbToColor(0xff474c56),
  /** Behind the content of every framed page. */
  pageBackground: argbToColor(0xff1d2225),
  lightText: argbToColor(0xfff6f6f6),
  captionText: argbToColor(0xfff6f6f6, 0.5),
  /** The event screens' bars. */
  eventScreen: argbToColor(0xffb43748),
  /** An active event's status dot. */
  active: argbToColor(0xff00b55a),
  /** Tab icons and labels of the tabs not shown. */
  inactiveTab: argbToColor(0xffa3a7ab),
  /** The messages card's VIEW link. */
  viewLink: argbToColor(0xff45b6cd),
  timestampText: argbToColor(0xfff6f6f6, 0.6),
  progressTrack: argbToColor(0xfff6f6f6),
  switchTrackOn: argbToColor(0xff8bd0de),
  /** Lines between the parts of a dark page. */
  divider: 'rgba(246, 246, 246, 0.12)',
  tileDivider: 'rgba(246, 246, 246, 0.24)',
  disabledButton: 'rgba(255, 255, 255, 0.12)',
  disabledText: 'rgba(246, 246, 246, 0.38)',
  /** Under a pressed row of a dark page. */
  pressedOnDark: 'rgba(246, 246, 246, 0.08)',
  /** Dialogs and sheets, and what is drawn on them. */
  surface: '#FFFFFF',
  darkText: 'rgba(0, 0, 0, 0.87)',
  pressedOnLight: 'rgba(0, 0, 0, 0.08)',
  // The swatch's darker 700 shade: its own 500 is 3.1:1 on the white dialog, too faint to
  // read; this one is 4.6:1.
  dialogButtonText: argbToColor(0xff1976d2),
  dialogButtonPressed: 'rgba(33, 150, 243, 0.12)',
  /** Behind an open dialog or sheet. */
  barrier: 'rgba(0, 0, 0, 0.54)',
} as const;

/** The steps of padding, margin and gap in the views, on a 4-point grid (2 for hairline gaps). */
export const spacing = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
} as const;

export { fontFamilies };

function sourceSans(
  fontSize: number,
  fontWeight: '400' | '500' | '600',
  color: string,
): Readonly<TextStyle> {
  return { fontFamily: fontFamilies.sourceSansPro, fontSize, fontWeight, color };
}

export const textTheme: TextTheme = {
  headline5: sourceSans(24, '400', colors.lightText),
  headline6: sourceSans(20, '600', colors.lightText),
  bodyText1: sourceSans(16, '400', colors.lightText),
  // Source Sans Pro has no 500 face; font matching falls back to the nearest loaded one.
  bodyText2: sourceSans(14, '500', colors.lightText),
  caption: sourceSans(14, '400', colors.captionText),
  overline: sourceSans(12, '400', colors.lightText),
  button: { fontFamily: fontFamilies.sourceSansPro, color: colors.accent },
};

/** The app-wide theme on the platform the app runs on; the root provides it. */
export const theme = {
  platform: Platform.OS,
  colors,
  fontFamily: fontFamilies.sourceSansPro,
  textTheme,
} satisfies ViewTheme;
