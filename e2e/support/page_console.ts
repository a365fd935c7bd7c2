// Everything the app writes to the console in the browser, from every page and worker of the
// context: its own lines, what the console crash reporter and analytics adapters print, and
// uncaught errors. Logged objects are read in full, not as the console's short preview.
import type { BrowserContext, ConsoleMessage, JSHandle } from 'playwright-core';

import type { ConsoleEntry } from './journey_secrets';

// A string, not a function: Babel would rewrite the page code with helpers that exist only in
// Node. Errors give their stack, other objects their JSON where they have one.
const describeValue = `(value) => {
  if (value instanceof Error) return String(value) + '\\n' + (value.stack ?? '');
  if (typeof value !== 'object' || value === null) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}`;

async function describeArgument(argument: JSHandle, preview: string): Promise<string> {
  try {
    return await argument.evaluate<string, unknown>(
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- page code, see above
      new Function(`return (${describeValue})(arguments[0]);`) as (value: unknown) => string,
    );
  } catch {
    // The page went away (a reload): only the console's own text is left.
    return preview;
  }
}

async function describeMessage(message: ConsoleMessage): Promise<string> {
  const text = message.text();
  const parts = await Promise.all(
    message.args().map((argument) => describeArgument(argument, text)),
  );
  return `${text}\n${parts.join(' ')}`;
}

export interface PageConsole {
  /** Every entry so far, once each has been read out. */
  entries(): Promise<ConsoleEntry[]>;
}

export function collectPageConsole(context: BrowserContext): PageConsole {
  const pending: Promise<ConsoleEntry>[] = [];
  let count = 0;
  context.on('console', (message) => {
    count += 1;
    const where = `console line ${count} (${message.type()})`;
    pending.push(describeMessage(message).then((text) => ({ where, text })));
  });
  context.on('weberror', (webError) => {
    const error = webError.error();
    pending.push(
      Promise.resolve({
        where: 'an uncaught error',
        text: `${error.message}\n${error.stack ?? ''}`,
      }),
    );
  });
  return {
    entries: () => Promise.all(pending),
  };
}
