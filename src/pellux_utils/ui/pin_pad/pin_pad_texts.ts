/** What the PIN pad says to a screen reader; the app fills it from its own strings. */
export interface PinPadTexts {
  /** The back key with an empty entry, and what it does. */
  readonly cancel: string;
  readonly cancelHint: string;
  /** The back key with digits entered, and what it does. */
  readonly delete: string;
  readonly deleteHint: string;
  readonly digitHint: string;
  /** How many digits are in, never which. */
  readonly entered: (entered: number, length: number) => string;
}
