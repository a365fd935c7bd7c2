/*
 * Runs serviceText over a table of inputs with their expected outputs, then over a text that mixes
 * several direction controls. Controls vanish, stray invisible characters turn into the imported
 * mark one for one, and a result with right-to-left letters is expected inside an isolate pair.
 */
import { invisibleMark as mark, serviceText } from './service_text';

/**
 * Spells the isolate pair out as code points, so a change to the wrapping in serviceText makes the
 * tests fail.
 */
const isolated = (text: string): string => `\u2068${text}\u2069`;

describe('serviceText', () => {
  it.each<[string, string | null | undefined, string]>([
    ['plain text', 'Invoice lure 7', 'Invoice lure 7'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    [
      'a right-to-left override that hides a file type',
      '\u202Eexe.tnemucod_ecioval\u202C safe invoice',
      'exe.tnemucod_ecioval safe invoice',
    ],
    ['a left-to-right override', 'a\u202Dbc\u202C', 'abc'],
    ['embeddings', '\u202Aone\u202C \u202Btwo\u202C', 'one two'],
    ['isolates of its own', '\u2066a\u2069\u2067b\u2069\u2068c\u2069', 'abc'],
    ['direction marks', 'a\u200Eb\u200Fc\u061C', 'abc'],
    ['a zero-width space in a sender', 'ceo@exam\u200Bple.com', `ceo@exam${mark}ple.com`],
    ['a word joiner and a byte-order mark', '\uFEFFpay\u2060pal', `${mark}pay${mark}pal`],
    ['a zero-width joiner between Latin letters', 'pay\u200Dpal', `pay${mark}pal`],
    ['a zero-width non-joiner at the end', 'bank\u200C', `bank${mark}`],
    ['an emoji sequence, whose joiners stay', 'team 👩\u200D👩\u200D👧', 'team 👩\u200D👩\u200D👧'],
    ['a Persian word with its non-joiner', 'می\u200Cخواهم', isolated('می\u200Cخواهم')],
    [
      'a subdivision flag, whose tags stay',
      '🏴\u{E0067}\u{E0062}\u{E0077}\u{E006C}\u{E0073}\u{E007F}',
      '🏴\u{E0067}\u{E0062}\u{E0077}\u{E006C}\u{E0073}\u{E007F}',
    ],
    ['hidden tag characters', 'ok\u{E0069}\u{E0067}', `ok${mark}${mark}`],
    ['Hebrew, isolated from what stands around it', 'שלום 2026', isolated('שלום 2026')],
    ['Arabic behind an override', '\u202Eفاتورة', isolated('فاتورة')],
  ])('shows %s as it is', (_case, text, shown) => {
    expect(serviceText(text)).toBe(shown);
  });

  it('leaves nothing that reorders text, whatever is mixed in', () => {
    const hostile = '\u202E\u2067\u202Bname\u200F\u2069\u202C\u202C\u202C';
    expect(serviceText(hostile)).toBe('name');
    expect(serviceText(`${hostile}עברית`)).toBe(isolated('nameעברית'));
  });
});
