/*
 * Compares the strings table with the app's source text, in both directions: keys that no source
 * mentions and mentions that have no key. Both sides are reduced to "group.key" names, the table's
 * from the object itself and the app's by a pattern search through the files. The files are read
 * once, when the module loads, and the tests compare the results.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { strings } from './strings';

const src = path.join(__dirname, '..');

// The app's own code: what a user can meet. Tests and harnesses read the table too, but a
// key only they read is a text no screen shows.
function appSources(): { file: string; text: string }[] {
  // Paths come back relative to `src`, so they are joined to it again for reading. `strings.ts` is
  // left out because it defines the keys.
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/(\.test\.tsx?|_testing\.tsx?)$/.test(file))
    .filter((file) => !file.includes(`pellux_utils${path.sep}testing`))
    .filter((file) => file !== path.join('resources', 'strings.ts'))
    .map((file) => ({ file, text: readFileSync(path.join(src, file), 'utf8') }));
}

const tableKeys = Object.entries(strings).flatMap(([group, texts]) =>
  Object.keys(texts).map((key) => `${group}.${key}`),
);

const readKeys = (() => {
  const keys = new Map<string, string>();
  for (const { file, text } of appSources()) {
    // `strings.pin.invalid` gives "pin" and "invalid"; `strings.pin` alone leaves the key
    // undefined. This is a text search, so a read counts when spelled this way, including those in
    // `localizations.ts`.
    for (const [, group, key] of text.matchAll(/\bstrings\.(\w+)(?:\.(\w+))?/g)) {
      if (group === undefined) continue;
      // A whole group handed on (the platform's texts) is read key by key where it arrives.
      const read =
        key === undefined
          ? Object.keys((strings as Readonly<Record<string, object | undefined>>)[group] ?? {})
          : [key];
      for (const each of read) {
        // Keeps the first file found for a key, which the failure message then names.
        if (!keys.has(`${group}.${each}`)) keys.set(`${group}.${each}`, file);
      }
    }
  }
  return keys;
})();

describe('the strings table', () => {
  it('has every text grouped: a group holds texts or functions of the values they show', () => {
    for (const texts of Object.values(strings)) {
      for (const text of Object.values(texts)) {
        expect(['string', 'function']).toContain(typeof text);
      }
    }
  });

  // Covers the singular, the first plural, and a large count printed without a thousands
  // separator.
  it.each([
    [1, '1 more notification'],
    [2, '2 more notifications'],
    [2997, '2997 more notifications'],
  ])('counts %d banners not shown as %j', (count, text) => {
    expect(strings.pushBanners.more(count)).toBe(text);
  });

  it('has no key that nothing of the app reads', () => {
    // Comparing the list with an empty one makes a failure print the unread keys themselves.
    expect(tableKeys.filter((key) => !readKeys.has(key))).toEqual([]);
  });

  it('has every key the app reads', () => {
    const known = new Set(tableKeys);
    const missing = [...readKeys].filter(([key]) => !known.has(key));
    expect(missing.map(([key, file]) => `${key} (${file})`)).toEqual([]);
  });
});
