// The browser build's page declares the fonts itself, as subsets with `font-display: swap`
// (scripts/web_fonts.ts): text shows at once in a fallback face and takes the app's face when
// it arrives, so nothing waits for the fonts here.

/** Already settled: the page's own font declarations take over. */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  return { loaded: true, error: null };
}
