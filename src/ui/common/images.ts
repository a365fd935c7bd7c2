import type { ImageRequireSource } from 'react-native';

import {
  arrowForward,
  bin,
  checkCircle,
  circularArrow,
  headerLogo,
  hollowCircle,
  homeIcon,
  mail,
  moreVert,
  nuv,
  orvelDefinedCustomRule,
  settingsIcon,
  shieldCheckSolid,
  slidersIcon,
  userDefinedCustomRule,
  vesk,
} from './image_files';

// Images must be required by a literal path for the bundler to ship them (image_files.ts), so
// the files the app looks up by name are named here once.

/** The wordmark with the shield, light on transparent (drawn for 40 logical pixels high). */
export const headerLogoImage: ImageRequireSource = headerLogo;

/** The solid shield with a check, 50 by 50, in the accent colour (it also takes a tint). */
export const shieldCheckSolidImage: ImageRequireSource = shieldCheckSolid;

// The icons are white drawings: each use tints them (`tintColor`) in the colour it needs.

/** A house, 24 by 24: the Home tab. */
export const homeIconImage: ImageRequireSource = homeIcon;

/** A gear, 24 by 24: the Settings tab. */
export const settingsIconImage: ImageRequireSource = settingsIcon;

/** Three sliders, 20 by 20: the filter button. */
export const slidersIconImage: ImageRequireSource = slidersIcon;

/** A right arrow, 24 by 24: a settings row that acts. */
export const arrowForwardImage: ImageRequireSource = arrowForward;

/** Three vertical dots, 24 by 24: the button that opens more actions. */
export const moreVertImage: ImageRequireSource = moreVert;

/** A check in a ring, 24 by 24: quarantine. */
export const checkCircleImage: ImageRequireSource = checkCircle;

/** An empty ring, 24 by 24: monitor. */
export const hollowCircleImage: ImageRequireSource = hollowCircle;

/** A waste bin, 24 by 24: delete. */
export const binImage: ImageRequireSource = bin;

/** An arrow turning back on itself, 24 by 24: deactivate. */
export const circularArrowImage: ImageRequireSource = circularArrow;

/** An envelope, 16 by 16: a message. */
export const mailImage: ImageRequireSource = mail;

// By file name: "assets/" + name + ".png". The names are the feeds' source types as the
// service spells them.
const feedImages: Readonly<Record<string, ImageRequireSource>> = {
  nuv,
  vesk,
  orvel_defined_custom_rule: orvelDefinedCustomRule,
  user_defined_custom_rule: userDefinedCustomRule,
};

/**
 * The image "assets/<sourceType>.png", matched exactly as received (no case folding), or
 * undefined when the app ships no such file.
 */
export function feedImage(sourceType: string | undefined): ImageRequireSource | undefined {
  if (sourceType === undefined || !Object.hasOwn(feedImages, sourceType)) return undefined;
  return feedImages[sourceType];
}
