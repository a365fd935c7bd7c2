// Small utilities shared by the managers and the views.

/** Raised when a required argument is missing. */
export class ArgumentError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The current time in whole seconds since the Unix epoch, truncated. */
export function currentTimestamp(): number {
  return Math.trunc(Date.now() / 1000);
}

/** A copy of `map` without its null and undefined entries, in the same order. */
export function filterOutNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
  // fromEntries defines own properties, so a "__proto__" key stays a plain entry.
  return Object.fromEntries(
    Object.entries(map).filter((entry): entry is [string, V] => entry[1] != null),
  );
}

/** `text` with its first character upper-cased; the empty text stays empty. */
export function capitalize(text: string | null | undefined): string {
  if (text == null) {
    throw new ArgumentError('string: must not be null');
  }
  const first = text.codePointAt(0);
  if (first === undefined) {
    return text;
  }
  // Whole code points, so a letter outside the basic plane is not split in half.
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}
