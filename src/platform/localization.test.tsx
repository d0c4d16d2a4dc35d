/*
 * Checks how a language is chosen, its file read, and its texts looked up, shown in views and
 * swapped while the app runs. The file tests talk to a local HTTP server; the later ones hand in
 * plain functions for the device language, the stored choice and the file. Installed texts are
 * module state that outlives a test, so a test that depends on them first installs its own,
 * through installTexts or prepareLocalization. Views rendered without LocalizationRoot look up the
 * texts installed last, while views inside it are also redrawn when the language changes.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { json, reply, startTestServer, type TestServer } from '../test_support/http_test_server';
import {
  automaticLocale,
  currentLocale,
  fetchTexts,
  installTexts,
  LocalizationRoot,
  localeForDevice,
  prepareLocalization,
  switchLocale,
  TranslationFileError,
  translate,
  useLocale,
  useText,
  type SupportedLocale,
  type TextValues,
} from './localization';

describe('the language of the device', () => {
  // Letter case, the separator and the region make no difference: EN-us gives en, and de_CH gives
  // de just as de-AT does. Languages outside the four, such as pt-BR or fr, end at ru, and so does
  // uk-UA.
  it.each([
    ['en-GB', 'en'],
    ['en-US', 'en'],
    ['en_US', 'en'],
    ['en', 'en'],
    ['EN-us', 'en'],
    ['ru-RU', 'ru'],
    ['ru-UA', 'ru'],
    ['ru_RU', 'ru'],
    ['uk-UA', 'ru'],
    ['de-DE', 'de'],
    ['de-AT', 'de'],
    ['de_CH', 'de'],
    ['es-ES', 'es'],
    ['es-MX', 'es'],
    ['es-419', 'es'],
    ['pt-BR', 'ru'],
    ['fr', 'ru'],
    ['zh-Hant-TW', 'ru'],
    ['', 'ru'],
  ])('%s gives %s', (device, locale) => {
    expect(localeForDevice(device)).toBe(locale);
  });
});

describe('the translation files', () => {
  let server: TestServer;
  // One server serves the whole group, so a test sets `server.answer` before it fetches.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('reads the chosen language from its file', async () => {
    server.answer = json(200, { bomb: 'Bomb' });
    await expect(fetchTexts('en', server.baseUrl)).resolves.toEqual({ bomb: 'Bomb' });
    expect(server.received.at(-1)?.url).toBe('/assets/translations/en.json');
  });

  // The rows fail at successive stages: the status, the JSON syntax, the outer shape, then a
  // single value, where the message names the key as well as the file.
  it.each([
    ['missing', reply(404, 'text/plain', 'no such file'), /en\.json cannot be read: HTTP 404/],
    ['not JSON', reply(200, 'application/json', '{"bomb": '), /en\.json are not valid JSON/],
    ['a list', json(200, ['Bomb']), /not one JSON object of texts/],
    ['holding a number', json(200, { bomb: 7 }), /text of "bomb" in .*en\.json is not a string/],
  ])('fails, naming the file, when it is %s', async (_, answer, message) => {
    server.answer = answer;
    // One promise is checked twice, for its class and for its message, so the file is requested
    // only once.
    const failure = fetchTexts('en', server.baseUrl);
    await expect(failure).rejects.toBeInstanceOf(TranslationFileError);
    await expect(failure).rejects.toThrow(message);
  });

  it('fails when the server cannot be reached', async () => {
    // A server that was started and then closed leaves an address where the connection itself
    // fails, unlike the rows above, which all get an answer.
    const down = await startTestServer();
    await down.close();
    await expect(fetchTexts('ru', down.baseUrl)).rejects.toThrow(/ru\.json cannot be read/);
  });
});

describe('texts in views', () => {
  function Title({ name }: { name: string }) {
    const t = useText();
    return <p>{t(name)}</p>;
  }

  it('chooses the language once from the device and shows its texts', async () => {
    const asked: string[] = [];
    const locale = await prepareLocalization({
      deviceLanguage: async () => 'ru-UA',
      fetchTexts: async (l) => {
        asked.push(l);
        // The key with a dot is looked up whole; it is not a path into a nested object.
        return { bomb: 'Бомба', 'a.b': 'dotted' };
      },
    });
    // `asked` holding a single entry shows that start-up read one file, the one for the language
    // that ru-UA gives.
    expect([locale, currentLocale(), asked]).toEqual(['ru', 'ru', ['ru']]);
    render(
      <>
        <Title name="bomb" />
        <Title name="a.b" />
      </>,
    );
    expect(screen.getByText('Бомба')).toBeInTheDocument();
    expect(screen.getByText('dotted')).toBeInTheDocument();
  });

  it('names the language last installed as the current one', () => {
    const seen: string[] = [];
    for (const locale of ['en', 'ru', 'en'] as const) {
      installTexts(locale, { bomb: locale });
      seen.push(currentLocale());
    }
    expect(seen).toEqual(['en', 'ru', 'en']);
  });

  it('shows a missing key as the key itself', () => {
    installTexts('en', { bomb: 'Bomb' });
    render(<Title name="startGame" />);
    expect(screen.getByText('startGame')).toBeInTheDocument();
  });

  // Every occurrence of a place is filled, zero counts as a value, and an empty text stays empty
  // instead of falling back to its key. In the `dollar` row the value must go in literally: as a
  // replacement string, `$& $1` would expand to `{{name}} name`. The `constructor` and `toString`
  // rows would find inherited members if the lookup went beyond the object's own keys.
  it.each<{ key: string; values: TextValues | undefined; shown: string }>([
    { key: 'wins', values: { name: 'Ann' }, shown: 'Ann wins!' },
    { key: 'count', values: { count: 3 }, shown: '3 questions, 3 left' },
    { key: 'spaced', values: { count: 0 }, shown: 'got 0' },
    { key: 'wins', values: {}, shown: '{{name}} wins!' },
    { key: 'wins', values: undefined, shown: '{{name}} wins!' },
    { key: 'dollar', values: { name: '$& $1' }, shown: 'to $& $1' },
    { key: 'empty', values: undefined, shown: '' },
    { key: 'constructor', values: undefined, shown: 'constructor' },
    { key: 'toString', values: { name: 'x' }, shown: 'toString' },
  ])('looks up "$key" with $values', ({ key, values, shown }) => {
    installTexts('en', {
      wins: '{{name}} wins!',
      count: '{{count}} questions, {{count}} left',
      spaced: 'got {{ count }}',
      dollar: 'to {{name}}',
      empty: '',
    });
    expect(translate(key, values)).toBe(shown);
  });

  it.each([
    { locale: 'en' as const, title: 'Bomb: a party game', manifest: '/manifest.webmanifest' },
    {
      locale: 'ru' as const,
      title: 'Бомба: игра для компании',
      manifest: '/manifest-ru.webmanifest',
    },
    { locale: 'de' as const, title: 'Bombe: ein Partyspiel', manifest: '/manifest-de.webmanifest' },
    {
      locale: 'es' as const,
      title: 'Bomba: un juego para grupos',
      manifest: '/manifest-es.webmanifest',
    },
  ])(
    'names the document, its language, description and manifest in $locale',
    ({ locale, title, manifest }) => {
      // Resetting the head removes the description element left by the previous row, so each row
      // has it created anew. The manifest link has to be there beforehand, because
      // describeDocument only changes an existing one.
      document.head.innerHTML = '<link rel="manifest" href="/manifest.webmanifest">';
      installTexts(locale, { appTitle: title, appDescription: `${title}.` });
      // The document is described in an effect, which render has already run by the time it
      // returns.
      render(<LocalizationRoot>{null}</LocalizationRoot>);
      expect(document.title).toBe(title);
      expect(document.documentElement.lang).toBe(locale);
      expect(document.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(
        `${title}.`,
      );
      // The attribute keeps the path as it was written; the `href` property would give the full
      // address.
      expect(document.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(manifest);
    },
  );
});

describe("the player's choice of language", () => {
  const files: Record<SupportedLocale, { bomb: string; appTitle: string }> = {
    en: { bomb: 'Bomb', appTitle: 'Bomb: a party game' },
    ru: { bomb: 'Бомба', appTitle: 'Бомба: игра для компании' },
    de: { bomb: 'Bombe', appTitle: 'Bombe: ein Partyspiel' },
    es: { bomb: 'Bomba', appTitle: 'Bomba: un juego para grupos' },
  };

  // Runs start-up with a given device language and stored choice; an Error as `chosen` makes
  // reading the choice fail. `asked` fills while start-up runs, so await `locale` before checking
  // it.
  function prepared(device: string, chosen: SupportedLocale | null | Error) {
    const asked: string[] = [];
    const locale = prepareLocalization({
      deviceLanguage: async () => device,
      chosenLocale: async () => {
        if (chosen instanceof Error) throw chosen;
        return chosen;
      },
      fetchTexts: async (l) => {
        asked.push(l);
        return files[l];
      },
    });
    return { locale, asked };
  }

  it.each<{ device: string; chosen: SupportedLocale | null; locale: SupportedLocale }>([
    { device: 'en-US', chosen: null, locale: 'en' },
    { device: 'fr-FR', chosen: null, locale: 'ru' },
    { device: 'de-AT', chosen: null, locale: 'de' },
    { device: 'es-MX', chosen: 'de', locale: 'de' },
    { device: 'ru-RU', chosen: 'en', locale: 'en' },
    { device: 'en-GB', chosen: 'ru', locale: 'ru' },
  ])('a $device device with $chosen chosen speaks $locale', async ({ device, chosen, locale }) => {
    const { locale: got, asked } = prepared(device, chosen);
    expect(await got).toBe(locale);
    // Only the file in use is read.
    expect(asked).toEqual([locale]);
    // The automatic language stays the device's even when a choice overrides it: es-MX with de
    // chosen speaks de, but the automatic language is es.
    expect(automaticLocale()).toBe(localeForDevice(device));
  });

  it('follows the device when the choice cannot be read', async () => {
    // The spy keeps the expected report out of the test output and lets the test check that the
    // failure was logged even though start-up went on.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { locale } = prepared('en-US', new Error('no storage'));
    expect(await locale).toBe('en');
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('language choice'),
      expect.any(Error),
    );
    error.mockRestore();
  });

  // Text and language share one paragraph, so a match such as "Bomb en" proves that both come from
  // the same language.
  function Page() {
    const t = useText();
    return (
      <p>
        {t('bomb')} {useLocale()}
      </p>
    );
  }

  it('draws the views again in place in the new language, the document too', async () => {
    await prepared('en-US', null).locale;
    const mounts: string[] = [];
    function Counted() {
      const t = useText();
      // A state initializer runs once per mount, not on a redraw, so `mounts` gets a second entry
      // only if the component is built again.
      useState(() => mounts.push(t('bomb')));
      return <Page />;
    }
    // The root passes on the same children when it redraws, so the new text can reach them only
    // through the changed context value.
    render(
      <LocalizationRoot>
        <Counted />
      </LocalizationRoot>,
    );
    expect(screen.getByText('Bomb en')).toBeInTheDocument();
    // Awaiting act lets the file load, the store notify the root, and the redraw and document
    // effect finish before the checks below.
    await act(() => switchLocale('ru', async (l) => files[l]));
    expect(screen.getByText('Бомба ru')).toBeInTheDocument();
    expect([document.documentElement.lang, document.title]).toEqual(['ru', files.ru.appTitle]);
    // Drawn again, not built again: the page keeps its state.
    expect(mounts).toEqual(['Bomb']);
  });

  it('keeps the texts shown when the new file cannot be read', async () => {
    await prepared('en-US', null).locale;
    render(
      <LocalizationRoot>
        <Page />
      </LocalizationRoot>,
    );
    // switchLocale awaits the file before it installs anything, so a rejection leaves the old
    // texts in place and no view is notified. The target must differ from the installed en, since
    // switching to the current language returns before fetching.
    const failing = () => Promise.reject(new TranslationFileError('ru.json cannot be read'));
    await expect(act(() => switchLocale('ru', failing))).rejects.toThrow('ru.json');
    expect(screen.getByText('Bomb en')).toBeInTheDocument();
    expect(currentLocale()).toBe('en');
  });
});
