import type { ImageRequireSource } from 'react-native';

import headerLogo from '../../../assets/header_logo.png';

/** The wordmark with the shield, light on transparent (drawn for 40 logical pixels high). */
export const headerLogoImage: ImageRequireSource = headerLogo;
