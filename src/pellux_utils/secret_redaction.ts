// Error messages may be shown, logged or reported: a secret the app holds must not appear in
// one, whatever carried it there (a reply that echoes the request, a transport's message).
import { queryComponent } from './request_url';

const hidden = '[hidden]';

// Shorter values would hide ordinary words of a message and are no real secret anyway.
const shortestSecret = 4;

/** `text` with every held secret hidden, also in its JSON-escaped and form-encoded spellings. */
export function redactSecrets(text: string, secrets: Iterable<string | undefined>): string {
  let result = text;
  for (const secret of secrets) {
    if (secret === undefined || secret.length < shortestSecret) continue;
    const spellings = new Set([
      secret,
      JSON.stringify(secret).slice(1, -1),
      queryComponent(secret),
    ]);
    for (const spelling of spellings) result = result.split(spelling).join(hidden);
  }
  return result;
}
