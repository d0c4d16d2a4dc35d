/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALES } from './texts';

const fileOf = (locale: string) =>
  JSON.parse(
    readFileSync(join(__dirname, '../../public/assets/translations', `${locale}.json`), 'utf8'),
  ) as Record<string, string>;

/**
 * Sorted, since a translation may put its values in another order: "{{ b }} of {{a}}" gives ['a',
 * 'b']. Repeats stay in, so a value used twice in one language must be used twice in the other.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

// A key missing from one language shows as the bare key on its pages.
describe.each(SUPPORTED_LOCALES.filter((locale) => locale !== 'en'))('the %s texts', (locale) => {
  // Both files are read while the tests are collected, so one that is missing or not JSON fails
  // before either test runs.
  const english = fileOf('en');
  const own = fileOf(locale);

  it('have every key of the English ones, and no other', () => {
    expect(Object.keys(own).sort()).toEqual(Object.keys(english).sort());
  });

  it('fill in the same values, and none is empty', () => {
    // Collects the failing keys, so that one run names them all. The undefined check comes first
    // because `trim` would throw on a missing key.
    const wrong = Object.keys(english).filter(
      (key) =>
        own[key] === undefined ||
        own[key].trim() === '' ||
        placeholders(own[key]).join() !== placeholders(english[key] ?? '').join(),
    );
    expect(wrong).toEqual([]);
  });
});
