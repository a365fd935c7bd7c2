// The secrets a journey used, learnt as they are made: the login tokens, client secrets and
// access tokens the demo service issued, the bearer tokens the page sent, and the PINs typed on
// the pad. `leaksIn` finds any of them in what the page wrote to its console. Findings name the
// kind and the line, never the secret itself: the report must not leak what it looks for.

export type SecretKind = 'login token' | 'client secret' | 'access token' | 'PIN';

/** The pad takes this many digits, then submits the entry and starts a new one. */
const pinLength = 6;

/** Long enough that a chance match in ordinary text is out of the question. */
const minimumSecretLength = 8;

export interface ConsoleEntry {
  readonly where: string;
  readonly text: string;
}

export class JourneySecrets {
  private readonly secrets = new Map<string, SecretKind>();
  private pinEntry = '';

  record(kind: SecretKind, value: string): void {
    if (value.length >= minimumSecretLength) this.secrets.set(value, kind);
  }

  /** A key of the PIN pad: a digit, or "backspace". */
  recordPinKey(key: string): void {
    if (key === 'backspace') {
      this.pinEntry = this.pinEntry.slice(0, -1);
      return;
    }
    if (!/^[0-9]$/.test(key)) return;
    this.pinEntry += key;
    if (this.pinEntry.length < pinLength) return;
    this.secrets.set(this.pinEntry, 'PIN');
    this.pinEntry = '';
  }

  /** One line per console entry that holds a secret, with every secret in it masked. */
  leaksIn(entries: readonly ConsoleEntry[]): string[] {
    const findings: string[] = [];
    for (const entry of entries) {
      let masked = entry.text;
      const kinds = new Set<SecretKind>();
      for (const [value, kind] of this.secrets) {
        // A PIN is a number of its own; its digits inside a longer number are no leak.
        const pattern = kind === 'PIN' ? new RegExp(`(?<![0-9])${value}(?![0-9])`, 'g') : undefined;
        const found = pattern === undefined ? masked.includes(value) : pattern.test(masked);
        if (!found) continue;
        kinds.add(kind);
        masked =
          pattern === undefined
            ? masked.split(value).join(`[${kind}]`)
            : masked.replace(pattern, `[${kind}]`);
      }
      if (kinds.size === 0) continue;
      const shown = masked.length > 400 ? `${masked.slice(0, 400)}…` : masked;
      findings.push(`${entry.where} holds the ${[...kinds].join(', ')}: ${shown}`);
    }
    return findings;
  }
}
