import { Image, StyleSheet } from 'react-native';

import { strings } from '../../resources/strings';
import { headerLogoImage } from '../common/images';

/** The tag the login, lock and PIN login screens give their logo. */
export const heroTag = 'hero';

/**
 * The wordmark at the top of the session screens, 40 high. The tag marks the logo as the same
 * element on each of them; the native stack has no shared-element transition, so the logo
 * does not glide between them.
 */
export function HeroLogo() {
  return (
    <Image
      source={headerLogoImage}
      nativeID={heroTag}
      testID={heroTag}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={strings.common.logoLabel}
      accessibilityHint={strings.common.logoHint}
      accessibilityIgnoresInvertColors
    />
  );
}

// The asset is drawn 150 by 40.
const styles = StyleSheet.create({
  logo: { height: 40, aspectRatio: 150 / 40, alignSelf: 'center' },
});
