// Text from the service is shown as what it is and cannot pass for something else. Names,
// descriptions, senders and subjects come from attackers' mail, where a right-to-left override
// turns "\u202Eexe.tnemucod_ecioval\u202C safe invoice" into "lavoice_document.exe safe invoice"
// and a zero-width character makes two different senders look the same.

// Embeddings, overrides, isolates and the marks: none has a use in a plain label.
const directionControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

// Characters that take no room: zero-width space, word joiner, byte-order mark, Mongolian vowel
// separator, the invisible operators and the interlinear annotation marks.
const invisible = /[\u200B\u2060\uFEFF\u180E\u2061-\u2064\uFFF9-\uFFFB]/g;

// The joiners have a place between letters of the scripts that join (Arabic, Indic) and inside
// emoji; beside plain ASCII or at either end they only hide a difference.
const strayJoiner = /(^|[\s\u0020-\u007E])[\u200C\u200D]|[\u200C\u200D](?=$|[\s\u0020-\u007E])/g;

// Tag characters are invisible too, except in the tag sequence of a subdivision flag.
const flagSequence = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu;
const tagCharacter = /[\u{E0000}-\u{E007F}]/gu;

// Letters written right to left (Hebrew, Arabic, Syriac, Thaana, N'Ko and their forms).
const rightToLeft =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/** What stands where an invisible character was: seen, and read as "replacement character". */
export const invisibleMark = '\uFFFD';

const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

function markTags(text: string): string {
  let shown = '';
  let last = 0;
  for (const match of text.matchAll(flagSequence)) {
    shown += text.slice(last, match.index).replace(tagCharacter, invisibleMark) + match[0];
    last = match.index + match[0].length;
  }
  return shown + text.slice(last).replace(tagCharacter, invisibleMark);
}

/**
 * A text of the service as every view shows it (and as labels give it to a screen reader):
 * direction controls dropped, so nothing is reordered; invisible characters shown as
 * `invisibleMark`; and text with right-to-left letters isolated (first strong isolate … pop),
 * so it cannot reorder the words around it. Nothing for an absent text.
 */
export function serviceText(text: string | null | undefined): string {
  if (text === undefined || text === null || text === '') return '';
  const shown = markTags(
    text
      .replace(directionControls, '')
      .replace(invisible, invisibleMark)
      .replace(strayJoiner, (match: string, before: string | undefined) =>
        before === undefined ? invisibleMark : before + invisibleMark,
      ),
  );
  return rightToLeft.test(shown) ? firstStrongIsolate + shown + popDirectionalIsolate : shown;
}
