// What the page keeps in its own storage, read from inside the page, so a journey can check
// that no secret of the session lies there in a readable form.
import type { Page } from 'playwright-core';

import { firstExchange } from './exchange_capture';

export interface SessionSecrets {
  readonly mobileLoginToken: string;
  readonly clientSecret: string;
  readonly accessToken: string;
}

const secretKinds: readonly (keyof SessionSecrets)[] = [
  'mobileLoginToken',
  'clientSecret',
  'accessToken',
];

interface StoredEntry {
  readonly where: string;
  readonly text: string;
  /** A key the page could export, which would make anything sealed under it readable. */
  readonly extractableKey: boolean;
}

function stringAt(value: unknown, ...path: string[]): string {
  let current = value;
  for (const name of path) {
    current =
      typeof current === 'object' && current !== null
        ? (current as Record<string, unknown>)[name]
        : undefined;
  }
  if (typeof current !== 'string' || current === '') {
    throw new Error(`the login exchange carried no ${path.join('.')}`);
  }
  return current;
}

/**
 * Starts listening for the two login steps before the scan; resolves once both routes are in
 * place, with what they carry once both have answered. The values are for comparison only:
 * never print them.
 */
export async function captureSessionSecrets(
  page: Page,
): Promise<{ readonly done: Promise<SessionSecrets> }> {
  const credentials = await firstExchange(page, '/v1/kt/api_credentials');
  const token = await firstExchange(page, '/oauth/token');
  const done = Promise.all([credentials.done, token.done]).then(
    ([credentialsExchange, tokenExchange]) => ({
      mobileLoginToken: stringAt(credentialsExchange.request, 'data', 'mobile_login_token'),
      clientSecret: stringAt(credentialsExchange.reply, 'data', 'api_access_secret'),
      accessToken: stringAt(tokenExchange.reply, 'access_token'),
    }),
  );
  return { done };
}

// A string, not a function: Babel would rewrite the page code with helpers that exist only in
// Node. Every Web Storage entry and every IndexedDB record, keys included; a CryptoKey shows
// only whether it could be exported, as its bytes are not visible to the page otherwise.
const readStorage = `(() => {
  const entries = [];
  const describe = (value) => {
    if (value instanceof CryptoKey) return 'CryptoKey';
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  };
  for (const [area, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      entries.push({ where: area + ' ' + key, text: key + ' ' + storage.getItem(key), extractableKey: false });
    }
  }
  const settled = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const readStore = (database, name) => {
    const store = database.transaction(name, 'readonly').objectStore(name);
    return Promise.all([settled(store.getAllKeys()), settled(store.getAll())]).then(([keys, values]) => {
      keys.forEach((key, i) => {
        const value = values[i];
        entries.push({
          where: 'IndexedDB ' + database.name + '/' + name + ' ' + describe(key),
          text: describe(key) + ' ' + describe(value),
          extractableKey: value instanceof CryptoKey && value.extractable,
        });
      });
    });
  };
  return indexedDB
    .databases()
    .then((databases) =>
      Promise.all(
        databases.map((info) =>
          settled(indexedDB.open(info.name)).then((database) =>
            Promise.all(Array.from(database.objectStoreNames, (name) => readStore(database, name))).then(
              () => database.close(),
            ),
          ),
        ),
      ),
    )
    .then(() => entries);
})()`;

/**
 * Where the page's storage holds one of the secrets in clear, or a key that would open what is
 * sealed: one line per finding, naming the place and the kind of secret but never its value.
 */
export async function readableSecrets(page: Page, secrets: SessionSecrets): Promise<string[]> {
  const entries = await page.evaluate<StoredEntry[]>(readStorage);
  const findings: string[] = [];
  for (const entry of entries) {
    for (const kind of secretKinds) {
      if (entry.text.includes(secrets[kind])) findings.push(`${entry.where} holds the ${kind}`);
    }
    if (entry.extractableKey) findings.push(`${entry.where} is an exportable key`);
  }
  return findings;
}
