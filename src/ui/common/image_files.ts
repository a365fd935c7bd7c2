// The app's image files. Phones draw the PNG renders (1x to 3x) of the drawings in assets-src/;
// the browser draws the drawings themselves (image_files.web.ts).
export { default as arrowForward } from '../../../assets/arrow_forward.png';
export { default as bin } from '../../../assets/bin.png';
export { default as checkCircle } from '../../../assets/check_circle.png';
export { default as circularArrow } from '../../../assets/circular_arrow.png';
export { default as headerLogo } from '../../../assets/header_logo.png';
export { default as hollowCircle } from '../../../assets/hollow_circle.png';
export { default as homeIcon } from '../../../assets/home_icon.png';
export { default as mail } from '../../../assets/mail.png';
export { default as moreVert } from '../../../assets/more_vert.png';
export { default as nuv } from '../../../assets/nuv.png';
export { default as orvelDefinedCustomRule } from '../../../assets/orvel_defined_custom_rule.png';
export { default as settingsIcon } from '../../../assets/settings_icon.png';
export { default as shieldCheckSolid } from '../../../assets/shield-check-solid.png';
export { default as slidersIcon } from '../../../assets/sliders_icon.png';
export { default as userDefinedCustomRule } from '../../../assets/user_defined_custom_rule.png';
export { default as vesk } from '../../../assets/vesk.png';
