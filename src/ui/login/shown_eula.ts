/**
 * The longest agreement shown, in characters. A real one is tens of kilobytes; the renderer
 * lays out all of it at once, and a 12 MB text held the screen for most of a minute.
 */
export const maxShownEulaLength = 64 * 1024;

export interface ShownEula {
  /** What to render; absent while there is no text. */
  readonly html: string | undefined;
  /** The text was longer than `maxShownEulaLength` and only its beginning is shown. */
  readonly cut: boolean;
}

/** The agreement as shown: whole, or cut before the last tag that starts within the limit. */
export function shownEula(html: string | undefined): ShownEula {
  if (html === undefined || html.length <= maxShownEulaLength) return { html, cut: false };
  // No tag is left half-written; the parser closes the elements left open.
  const lastTag = html.lastIndexOf('<', maxShownEulaLength);
  return { html: html.slice(0, lastTag > 0 ? lastTag : maxShownEulaLength), cut: true };
}
