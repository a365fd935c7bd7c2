// The app's typefaces, kept free of React Native so that the browser build's tooling can read
// them too: phones load the files through expo-font (`app/fonts.ts`), the browser build declares
// them in its page as subsets (scripts/web_fonts.ts).

/** Family names under which the app's fonts are registered. */
export const fontFamilies = {
  sourceSansPro: 'Source Sans Pro',
  courierPrime: 'Courier Prime',
} as const;

export interface FontFace {
  readonly family: string;
  readonly weight: 400 | 600 | 700;
  /** The file as its package ships it, for `require.resolve`. */
  readonly file: string;
}

/** Every face the app draws with. */
export const fontFaces: readonly FontFace[] = [
  {
    family: fontFamilies.sourceSansPro,
    weight: 400,
    file: '@expo-google-fonts/source-sans-pro/SourceSansPro_400Regular.ttf',
  },
  {
    family: fontFamilies.sourceSansPro,
    weight: 600,
    file: '@expo-google-fonts/source-sans-pro/SourceSansPro_600SemiBold.ttf',
  },
  {
    family: fontFamilies.sourceSansPro,
    weight: 700,
    file: '@expo-google-fonts/source-sans-pro/SourceSansPro_700Bold.ttf',
  },
  {
    family: fontFamilies.courierPrime,
    weight: 400,
    file: '@expo-google-fonts/courier-prime/400Regular/CourierPrime_400Regular.ttf',
  },
];
