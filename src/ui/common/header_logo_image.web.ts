import type { ImageRequireSource } from 'react-native';

// A browser draws the drawing itself, sharp at any pixel density and zoom, in under 1 KB.
import headerLogo from '../../../assets-src/header_logo.svg';

/** The wordmark with the shield, light on transparent (drawn for 40 logical pixels high). */
export const headerLogoImage: ImageRequireSource = headerLogo;
