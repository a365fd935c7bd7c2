// ISO 8601 texts from the service, parsed and shown the same way on every device.
// Each function by its own path: the package's index would bring all of date-fns into the bundle.
import { utc } from '@date-fns/utc/utc';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/**
 * The moment an ISO 8601 text names: with "Z" or an offset that instant, without one the
 * device's local time of that wall-clock reading. Absent when the text is missing or unparsable.
 */
export function parseIsoDateTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

/**
 * Formats the fields of an ISO 8601 text without converting them to the device's zone: a
 * text with "Z" or an offset shows its UTC fields, a text without zone shows them as written.
 * A missing or unparsable text gives "".
 */
function formatIsoDateTime(text: string | undefined, pattern: string): string {
  if (text === undefined) return '';
  // Parsing into UTC keeps a zoneless text's fields as written (no local DST gap can move
  // them) and shows a zoned text at its UTC reading.
  const date = parseISO(text, { in: utc });
  return isValid(date) ? format(date, pattern, { in: utc }) : '';
}

// A list row shows its time twice (on screen and in what a screen reader says) and is drawn
// again and again while it scrolls by, and each formatting costs a row's worth of views:
// the texts formatted last are kept, as the same text always formats the same.
const rememberedTexts = 2000;

function remembering(pattern: string): (text: string | undefined) => string {
  const formatted = new Map<string, string>();
  return (text) => {
    if (text === undefined) return '';
    let result = formatted.get(text);
    if (result === undefined) {
      if (formatted.size >= rememberedTexts) formatted.clear();
      result = formatIsoDateTime(text, pattern);
      formatted.set(text, result);
    }
    return result;
  };
}

/** An event's last activity, e.g. "05-Mar-2021 02:07:09 UTC" (12-hour clock, no AM/PM). */
export const formatEventTime = remembering("dd-MMM-yyyy hh:mm:ss 'UTC'");

/** A message's arrival date, e.g. "03-05-2020". */
export const formatMessageDate = remembering('MM-dd-yyyy');

/**
 * A local date-time as the empty event list prints its scan time, e.g.
 * "2021-03-05 14:07:09.123": 24-hour clock, milliseconds, no zone. A `Date` holds no
 * microseconds, so the longer form with six fraction digits never arises here.
 */
export function formatScanTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}
