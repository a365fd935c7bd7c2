/*
 * Checks `shownEula` on both sides of its length limit: texts returned untouched, and longer ones
 * cut with or without a tag to cut at.
 */
import { maxShownEulaLength, shownEula } from './shown_eula';

describe('shownEula', () => {
  // The last case is 7 characters of tags plus the limit less 7, so exactly the limit, which still
  // counts as whole.
  it.each([undefined, '', '<p>Short.</p>', `<p>${'x'.repeat(maxShownEulaLength - 7)}</p>`])(
    'shows %s whole',
    (html) => {
      expect(shownEula(html)).toEqual({ html, cut: false });
    },
  );

  it('cuts a longer text before the last tag that starts within the limit', () => {
    const clause = '<p>A clause of the agreement.</p>';
    const html = clause.repeat(Math.ceil((2 * maxShownEulaLength) / clause.length));
    const { html: shown, cut } = shownEula(html);
    expect(cut).toBe(true);
    expect(shown?.length).toBeLessThanOrEqual(maxShownEulaLength);
    expect(html.startsWith(shown ?? '')).toBe(true);
    // Never inside a tag: the next character of the original starts one.
    expect(html[shown?.length ?? 0]).toBe('<');
  });

  it('cuts text without any tag at the limit', () => {
    expect(shownEula('x'.repeat(maxShownEulaLength + 1)).html).toHaveLength(maxShownEulaLength);
  });
});
