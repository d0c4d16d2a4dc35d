/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  englishQuestions,
  germanQuestions,
  russianQuestions,
  spanishQuestions,
} from '../../content/builtin_questions';
import { woff2CodePoints } from '../test_support/woff2_cmap';

const root = join(__dirname, '..', '..');
const css = readFileSync(join(root, 'src/presenter/fonts.css'), 'utf8');

// The files that the @font-face rules of "Toyz" load.
function toyzFiles(): string[] {
  // Only single-quoted url() values ending in .woff2 match; the captured path is taken relative to
  // node_modules.
  const urls = [...css.matchAll(/url\('([^']+\.woff2)'\)/g)].map((m) => m[1] ?? '');
  return urls.map((url) => join(root, 'node_modules', url));
}

/**
 * The union over the files: a character counts as covered when at least one of them has it,
 * whichever rule loads that file.
 */
function covered(): Set<number> {
  const all = new Set<number>();
  for (const file of toyzFiles()) for (const c of woff2CodePoints(readFileSync(file))) all.add(c);
  return all;
}

function texts(locale: string): string[] {
  const file = join(root, 'public/assets/translations', `${locale}.json`);
  return Object.values(JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>);
}

/**
 * Returns unknown, so each caller states the shape it expects; the cast is not checked at run
 * time.
 */
const json = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8')) as unknown;

/** Every prompt of the language's library with its answers, as the cards and the boom show them. */
function library(locale: string): string[] {
  const folder = join('content/library', locale);
  return readdirSync(join(root, folder)).flatMap((name) => {
    const file = json(join(folder, name)) as { questions: { text: string; answers?: string[] }[] };
    // A question without answers adds just its own text.
    return file.questions.flatMap((q) => [q.text, ...(q.answers ?? [])]);
  });
}

const forfeits = (locale: string) =>
  (json(`content/forfeits/${locale}.json`) as { text: string }[]).map((f) => f.text);

// Characters that are layout, not ink.
const WHITESPACE = /\s/u;

describe('the "Toyz" font', () => {
  it('is declared from bundled files only', () => {
    expect(css).toMatch(/font-family: 'Toyz'/);
    // A pattern that matched nothing would give an empty list, and the check below would still
    // pass.
    expect(toyzFiles().length).toBeGreaterThan(0);
    expect(css).not.toMatch(/https?:/);
  });

  // The table is filled while the tests are being collected, so a text file that is missing or is
  // not valid JSON stops this file before its tests run.
  it.each<[string, readonly string[]]>([
    ['the English texts', texts('en')],
    ['the Russian texts', texts('ru')],
    ['the built-in English questions', englishQuestions],
    ['the built-in Russian questions', russianQuestions],
    ['the German texts', texts('de')],
    ['the Spanish texts', texts('es')],
    ['the built-in German questions', germanQuestions],
    ['the built-in Spanish questions', spanishQuestions],
    ...['en', 'ru', 'de', 'es'].flatMap((locale) => [
      [`the ${locale} library`, library(locale)] satisfies [string, string[]],
      [`the ${locale} forfeits`, forfeits(locale)] satisfies [string, string[]],
    ]),
  ])('draws every character of %s', (_, strings) => {
    const glyphs = covered();
    const missing = new Set<string>();
    for (const text of strings) {
      // Iterating a string goes by code points, not UTF-16 units: a character above U+FFFF arrives
      // whole, and codePointAt(0) gives its full number, as the font's set needs.
      for (const char of text) {
        const code = char.codePointAt(0) ?? 0;
        if (!WHITESPACE.test(char) && !glyphs.has(code)) missing.add(char);
      }
    }
    // Comparing the list itself, not its size, makes a failure print the missing characters, each
    // once.
    expect([...missing]).toEqual([]);
  });

  it('has the Cyrillic and Latin alphabets', () => {
    const glyphs = covered();
    const alphabets = 'ABCXYZabcxyzАБВЭЮЯабвэюяЁё0123456789ÄÖÜäöüßÑñÁÉÍÓÚáéíóú¿¡„“«»';
    expect([...alphabets].filter((c) => !glyphs.has(c.codePointAt(0) ?? 0))).toEqual([]);
    // and not more than it has: no Chinese, no emoji
    expect(glyphs.has(0x4e2d)).toBe(false);
    // Also guards the other tests: a reader that reported every code point as present would let
    // them all pass, but would fail here.
    expect(glyphs.has(0x1f4a3)).toBe(false);
  });
});
