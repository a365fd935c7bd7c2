import type { ImageRequireSource } from 'react-native';

import arrowForward from '../../../assets/arrow_forward.png';
import bin from '../../../assets/bin.png';
import checkCircle from '../../../assets/check_circle.png';
import circularArrow from '../../../assets/circular_arrow.png';
import hollowCircle from '../../../assets/hollow_circle.png';
import homeIcon from '../../../assets/home_icon.png';
import mail from '../../../assets/mail.png';
import moreVert from '../../../assets/more_vert.png';
import nuv from '../../../assets/nuv.png';
import orvelDefinedCustomRule from '../../../assets/orvel_defined_custom_rule.png';
import settingsIcon from '../../../assets/settings_icon.png';
import shieldCheckSolid from '../../../assets/shield-check-solid.png';
import slidersIcon from '../../../assets/sliders_icon.png';
import userDefinedCustomRule from '../../../assets/user_defined_custom_rule.png';
import vesk from '../../../assets/vesk.png';

// Images must be required by a literal path for the bundler to ship them, so the files the
// app looks up by name are listed here once.

export { headerLogoImage } from './header_logo_image';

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
