import CourierPrimeRegular from '@expo-google-fonts/courier-prime/400Regular/CourierPrime_400Regular.ttf';
import SourceSansProRegular from '@expo-google-fonts/source-sans-pro/SourceSansPro_400Regular.ttf';
import SourceSansProSemiBold from '@expo-google-fonts/source-sans-pro/SourceSansPro_600SemiBold.ttf';
import SourceSansProBold from '@expo-google-fonts/source-sans-pro/SourceSansPro_700Bold.ttf';
import { type FontFamilyDefinition, useFonts } from 'expo-font';

import { fontFamilies } from '../resources/default_theme';

// Each font file is required on its own so that only the faces the app uses are bundled
// (the packages' index modules pull in every weight). One family per typeface, each face
// with its weight, lets `fontWeight` pick the face instead of a synthesised bold.
export const appFonts: FontFamilyDefinition[] = [
  {
    fontFamily: fontFamilies.sourceSansPro,
    fontDefinitions: [
      { path: SourceSansProRegular, weight: 400 },
      { path: SourceSansProSemiBold, weight: 600 },
      { path: SourceSansProBold, weight: 700 },
    ],
  },
  {
    fontFamily: fontFamilies.courierPrime,
    fontDefinitions: [{ path: CourierPrimeRegular, weight: 400 }],
  },
];

/**
 * Loads the app's fonts; the root shows its loading view until `loaded` is true (or an
 * error says the fonts cannot load, in which case the system font is used).
 */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  const [loaded, error] = useFonts(appFonts);
  return { loaded, error };
}
