import type { ImageRequireSource } from 'react-native';

import headerLogo from '../../../assets/header_logo.png';
import nuv from '../../../assets/nuv.png';
import orvelDefinedCustomRule from '../../../assets/orvel_defined_custom_rule.png';
import shieldCheckSolid from '../../../assets/shield-check-solid.png';
import userDefinedCustomRule from '../../../assets/user_defined_custom_rule.png';
import vesk from '../../../assets/vesk.png';

// Images must be required by a literal path for the bundler to ship them, so the files the
// app looks up by name are listed here once.

/** The wordmark with the shield, light on transparent (drawn for 40 logical pixels high). */
export const headerLogoImage: ImageRequireSource = headerLogo;

/** The solid shield with a check, 50 by 50, in the accent colour (it also takes a tint). */
export const shieldCheckSolidImage: ImageRequireSource = shieldCheckSolid;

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
