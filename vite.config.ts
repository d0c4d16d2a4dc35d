import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import zlib, { brotliCompressSync, gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

// Every function of the entry chunks, and of the chunks they import (the first page's code),
// runs on the way to the first page. Chromium's compile hint
// (which must open the file) has them compiled while the file streams in, off the main thread,
// instead of one by one at their first call. It goes in after every other change to a chunk,
// so its compressed copies are made again and its source map moves down a line. The hint is the
// same in every build, so the file name's hash still tells builds apart.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

// The copies the compression plugin below writes, at its settings.
const COMPRESSED_COPIES = {
  br: (code: string) =>
    brotliCompressSync(code, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
    }),
  gz: (code: string) => gzipSync(code, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const firstPage = new Set<string>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          firstPage.add(chunk.fileName);
          for (const imported of chunk.imports) firstPage.add(imported);
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !firstPage.has(chunk.fileName)) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
          for (const [suffix, compress] of Object.entries(COMPRESSED_COPIES)) {
            const fileName = `${chunk.fileName}.${suffix}`;
            const copy = bundle[fileName];
            if (copy?.type === 'asset') copy.source = compress(chunk.code);
            // Every script the page names goes out compressed, the small first one too, which
            // the copies' size threshold leaves out.
            else this.emitFile({ type: 'asset', fileName, source: compress(chunk.code) });
          }
        }
      },
    },
  };
}

// What the home screen shows of the installed app, in the game's languages, from the same texts
// as the pages. The page links the manifest of the language it plays in.
function installedApp(language: 'en' | OtherLanguage) {
  const texts = JSON.parse(
    readFileSync(`public/assets/translations/${language}.json`, 'utf8'),
  ) as Record<string, string>;
  return {
    name: texts.appName,
    short_name: texts.appName,
    description: texts.appDescription,
    lang: language,
    start_url: '/',
    scope: '/',
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    theme_color: '#FFA451',
    background_color: '#FFA451',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      {
        src: 'icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

// The script that begins the first page's reads (the settings table, the language choice and
// its texts): an entry of its own, named first in the page, so that it runs before the app's
// entry while the rest of the app's code is still to run (a deferred module runs in order, as
// soon as the page is parsed; an async one waits behind the page's first rendering). In
// development the app's entry begins the same work itself.
const FIRST_READS_ENTRY = 'src/first_reads_entry.ts';

function firstReadsScript(): Plugin {
  return {
    name: 'first-reads-script',
    apply: 'build',
    options(options) {
      const input = options.input ?? 'index.html';
      const entries = typeof input === 'string' ? { index: input } : input;
      return { ...options, input: { ...entries, first_reads: FIRST_READS_ENTRY } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.isEntry && file.name === 'first_reads',
        );
        if (!chunk) throw new Error(`${FIRST_READS_ENTRY} was not built`);
        return [
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: `/${chunk.fileName}` },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

// The menu's bomb is drawn by the page itself, from one symbol that the page carries: as a
// picture (an <img>) it would be a document of its own, built and drawn on the main thread while
// the app starts. The symbol is the packaged picture's drawing, so both stay one source.
const BOMB_PICTURE = 'public/assets/images/bomb_icon.svg';
// The id the menu's <use> and the first frame's refer to (src/presenter/main_menu).
const BOMB_SYMBOL_ID = 'bomb-picture';

function bombSymbol(): Plugin {
  return {
    name: 'bomb-symbol',
    transformIndexHtml() {
      const svg = readFileSync(BOMB_PICTURE, 'utf8');
      const open = /<svg\b[^>]*>/.exec(svg);
      const viewBox = open && /\bviewBox="([^"]+)"/.exec(open[0]);
      const end = svg.lastIndexOf('</svg>');
      if (!open || !viewBox || end < 0)
        throw new Error(`${BOMB_PICTURE} is not one <svg> with a viewBox`);
      const drawing = svg
        .slice(open.index + open[0].length, end)
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/\s*\n\s*/g, ' ')
        .trim();
      return [
        {
          tag: 'svg',
          attrs: { class: 'picture-symbols', 'aria-hidden': 'true', focusable: 'false' },
          children: `<symbol id="${BOMB_SYMBOL_ID}" viewBox="${viewBox[1]}">${drawing}</symbol>`,
          injectTo: 'body-prepend',
        },
      ];
    },
  };
}

// English's is the plugin's own; each other language has a manifest beside it.
const otherLanguages = ['ru', 'de', 'es'] as const;
type OtherLanguage = (typeof otherLanguages)[number];
const manifestFileOf = (language: OtherLanguage) => `manifest-${language}.webmanifest`;
const revisionOf = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16);

function otherLanguageManifests(): Plugin {
  return {
    name: 'other-language-manifests',
    apply: 'build',
    generateBundle() {
      for (const language of otherLanguages) {
        this.emitFile({
          type: 'asset',
          fileName: manifestFileOf(language),
          source: JSON.stringify(installedApp(language)),
        });
      }
    },
  };
}

// The shipped page runs on Preact's React layer: a tenth of react-dom's code to load, compile and
// run before the menu can take a tap.
export const lighterRuntime = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export default defineConfig({
  resolve: { alias: lighterRuntime },
  plugins: [
    react(),
    firstReadsScript(),
    bombSymbol(),
    compileEntryEagerly(),
    otherLanguageManifests(),
    // Installable and playable offline after one visit. The service worker is registered by
    // src/platform/service_worker.ts; an update waits for the next start.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The icons are precached by the pattern below already.
      includeManifestIcons: false,
      manifest: installedApp('en'),
      workbox: {
        // App shell, pictures, sounds, fonts and the translation files.
        globPatterns: [
          '**/*.{html,js,css,svg,png,webp,mp3,woff2,ttf,otf}',
          'assets/translations/*.json',
        ],
        globIgnores: ['**/*.map', '**/_preview/**'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // The question API always goes to the network: the app's own fallback decides.
        navigateFallbackDenylist: [/^\/questionsList/, /^\/saveToken/],
        runtimeCaching: [],
        // The other languages' manifests, which the page links in its place.
        additionalManifestEntries: otherLanguages.map((language) => ({
          url: manifestFileOf(language),
          revision: revisionOf(JSON.stringify(installedApp(language))),
        })),
        // What is served carries no source maps; the dev server has its own.
        sourcemap: false,
      },
    }),
    // Brotli and gzip copies beside each text file, for the server to send as they are.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest)$/,
      threshold: 1024,
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every browser the target allows knows modulepreload: no polyfill in the home page's code.
    modulePreload: { polyfill: false },
  },
});
