import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { strings } from './strings';

const src = path.join(__dirname, '..');

// The app's own code: what a user can meet. Tests and harnesses read the table too, but a
// key only they read is a text no screen shows.
function appSources(): { file: string; text: string }[] {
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
    for (const [, key] of text.matchAll(/\bstrings\.(\w+\.\w+)/g)) {
      if (key !== undefined && !keys.has(key)) keys.set(key, file);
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

  it('has no key that nothing of the app reads', () => {
    expect(tableKeys.filter((key) => !readKeys.has(key))).toEqual([]);
  });

  it('has every key the app reads', () => {
    const known = new Set(tableKeys);
    const missing = [...readKeys].filter(([key]) => !known.has(key));
    expect(missing.map(([key, file]) => `${key} (${file})`)).toEqual([]);
  });
});
