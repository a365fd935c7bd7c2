// The browser draws the drawings themselves: sharp at any pixel density and zoom, and smaller
// than their renders. Phones take the PNG renders (image_files.ts).
export { default as arrowForward } from '../../../assets-src/arrow_forward.svg';
export { default as bin } from '../../../assets-src/bin.svg';
export { default as checkCircle } from '../../../assets-src/check_circle.svg';
export { default as circularArrow } from '../../../assets-src/circular_arrow.svg';
export { default as headerLogo } from '../../../assets-src/header_logo.svg';
export { default as hollowCircle } from '../../../assets-src/hollow_circle.svg';
export { default as homeIcon } from '../../../assets-src/home_icon.svg';
export { default as mail } from '../../../assets-src/mail.svg';
export { default as moreVert } from '../../../assets-src/more_vert.svg';
export { default as nuv } from '../../../assets-src/nuv.svg';
export { default as orvelDefinedCustomRule } from '../../../assets-src/orvel_defined_custom_rule.svg';
export { default as settingsIcon } from '../../../assets-src/settings_icon.svg';
export { default as shieldCheckSolid } from '../../../assets-src/shield-check-solid.svg';
export { default as slidersIcon } from '../../../assets-src/sliders_icon.svg';
export { default as userDefinedCustomRule } from '../../../assets-src/user_defined_custom_rule.svg';
export { default as vesk } from '../../../assets-src/vesk.svg';
