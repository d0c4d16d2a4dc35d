// The spelling dictionaries the letter prompts' answers are held to: Hunspell's, read through
// nspell. English takes the American or the British spelling; German also takes a compound of two
// words the dictionary knows, as its own compounding rules are more than nspell reads.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type nspellType from 'nspell';
import type { Locale } from '../questions/locales';

export interface Speller {
  knows(word: string): boolean;
}

const packages: Record<Locale, string[]> = {
  en: ['dictionary-en', 'dictionary-en-gb'],
  ru: ['dictionary-ru'],
  de: ['dictionary-de'],
  es: ['dictionary-es'],
};

// The joints German puts between the parts of a compound ("Geburt-s-tag", "Blume-n-topf").
const joints = ['', 's', 'n', 'en', 'es', 'e', 'er'];

/** Whether `word` is two known words joined (the second a noun, capitalised on its own). */
function isCompound(word: string, known: (word: string) => boolean): boolean {
  for (let cut = 3; cut <= word.length - 3; cut++) {
    const tail = word.slice(cut);
    const second = tail.charAt(0).toUpperCase() + tail.slice(1);
    if (!known(second) && !known(tail)) continue;
    const head = word.slice(0, cut);
    for (const joint of joints) {
      if (!head.endsWith(joint) || head.length - joint.length < 3) continue;
      const first = head.slice(0, head.length - joint.length);
      const forms = [first, first.charAt(0).toUpperCase() + first.slice(1), first.toLowerCase()];
      if (forms.some(known)) return true;
    }
  }
  return false;
}

const require = createRequire(import.meta.url);
const loaded = new Map<Locale, Speller>();

function load(name: string): ReturnType<typeof nspellType> {
  let nspell: typeof nspellType;
  let folder: string;
  try {
    nspell = require('nspell') as typeof nspellType;
    // The packages export their files only through a top-level await; the files are read here.
    folder = dirname(require.resolve(name));
  } catch (error) {
    throw new Error(
      `the spelling check needs the packages nspell and ${name}: run npm install (${(error as Error).message})`,
      { cause: error },
    );
  }
  return nspell(readFileSync(join(folder, 'index.aff')), readFileSync(join(folder, 'index.dic')));
}

/** The language's dictionaries, read once (a second or two each) on first use. */
export function spellerFor(locale: Locale): Speller {
  const kept = loaded.get(locale);
  if (kept) return kept;
  const dictionaries = packages[locale].map(load);
  const known = (word: string) => dictionaries.some((dictionary) => dictionary.correct(word));
  const speller: Speller = {
    knows(word) {
      if (known(word) || (locale === 'ru' && known(word.replace(/ё/g, 'е').replace(/Ё/g, 'Е'))))
        return true;
      // A hyphenated word the dictionary lacks whole passes when each part is in it.
      const parts = word.split('-');
      if (parts.length > 1) return parts.every((part) => part !== '' && known(part));
      return locale === 'de' && isCompound(word, known);
    },
  };
  loaded.set(locale, speller);
  return speller;
}
