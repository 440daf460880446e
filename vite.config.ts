import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { gridDefinitions } from './scripts/grid-definitions.ts';
import { resourcePages } from './scripts/resource-pages.ts';
import { settings } from './src/settings.ts';

const origin = (url: string) => new URL(url.replace(/\{[a-z]\}/g, 'a')).origin;

/** The tile server's origin, with a wildcard for its {s} subdomains. */
const tileOrigin = () => origin(settings.tileUrl).replace('://a.', '://*.');

/** The tile requests, as the service worker matches them: the tile server's origin, any of its subdomains. */
export function tileUrlPattern(tileUrl = settings.tileUrl): RegExp {
  const { protocol, host } = new URL(tileUrl.replace(/\{[a-z]\}/g, 'a'));
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const hostPattern = /\{s\}/.test(tileUrl) ? escaped(host).replace(/^a\\\./, '[a-z0-9-]+\\.') : escaped(host);
  return new RegExp(`^${escaped(protocol)}\\/\\/${hostPattern}\\/`);
}

/**
 * The policy: the app's own scripts only; the tile server is the only other origin, and the online geocoder when a
 * deployment names one.
 */
export function contentSecurityPolicy(): string {
  const tiles = tileOrigin();
  const connect = ["'self'", tiles, ...(settings.geocoderUrl ? [origin(settings.geocoderUrl)] : [])];
  return [
    "default-src 'self'",
    // WebAssembly for the password's key derivation (Argon2id), and nothing more: no eval of scripts.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${tiles}`,
    `connect-src ${connect.join(' ')}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function csp(): Plugin {
  return {
    name: 'aurevia-csp',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        // The icon and text fonts are on the first paint's path: fetch them with the first requests.
        const fonts = Object.keys(ctx.bundle ?? {}).filter((name) =>
          /(material-icons|roboto-latin-(?:400|500)-normal)[^/]*\.woff2$/.test(name),
        );
        const preloads = fonts
          .map((name) => `<link rel="preload" href="/${name}" as="font" type="font/woff2" crossorigin>`)
          .join('');
        return html.replace('%CSP%', contentSecurityPolicy()).replace('</title>', `</title>${preloads}`);
      },
    },
  };
}

/**
 * The entry holds the shell and the start screen, and nearly all of it runs at start: a compile hint at its very top
 * lets Chromium compile it while it streams, on a background thread, instead of lazily on the main thread.
 */
function eagerEntry(): Plugin {
  return {
    name: 'aurevia-eager-entry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * What must never be in the first bundle: the start screen does not use it, and every byte of that bundle is parsed
 * and run before the first frame. The patient store and its protected file (with their key-derivation and password
 * libraries), the formats, the trend's charts and the map arrive with the screens that use them.
 */
export const keptOutOfFirstBundle: readonly RegExp[] = [
  /\/src\/store\//,
  /\/src\/formats\//,
  /\/src\/app\/services\.ts$/,
  /\/node_modules\/(?:idb-keyval|hash-wasm|@zxcvbn-ts|d3-[a-z-]+|leaflet|@medplum)\//,
  // The PDF library and its font engine come with the first report asked for.
  /\/node_modules\/(?:pdfkit|fontkit|linebreak|png-js|brotli|restructure|unicode-trie|unicode-properties|dfa|fflate)\//,
];

/** The modules of the entry chunk and of every chunk it imports statically: what runs before the first frame. */
export function firstBundleModules(
  bundle: Record<string, { type: string; isEntry?: boolean; imports?: string[]; moduleIds?: string[] }>,
): string[] {
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || seen.has(fileName)) return;
    seen.add(fileName);
    chunk.imports?.forEach(visit);
  };
  Object.entries(bundle)
    .filter(([, chunk]) => chunk.type === 'chunk' && chunk.isEntry)
    .forEach(([fileName]) => visit(fileName));
  return [...seen].flatMap((fileName) => bundle[fileName].moduleIds ?? []);
}

/** Stops the build when a module that must load later has been pulled into the first bundle (a static import). */
function firstBundleGuard(): Plugin {
  return {
    name: 'aurevia-first-bundle-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const pulledIn = firstBundleModules(bundle as Parameters<typeof firstBundleModules>[0]).filter((id) =>
        keptOutOfFirstBundle.some((pattern) => pattern.test(id.replace(/\\/g, '/'))),
      );
      if (pulledIn.length > 0) {
        this.error(
          `The first bundle must not hold ${pulledIn.join(', ')}: import it with import() from the screen or the ` +
            'service that needs it (see README, "The first bundle").',
        );
      }
    },
  };
}

export default defineConfig({
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    rolldownOptions: {
      treeshake: {
        // Ionic's components index says in its own package.json that it has no side effects, but the bundler reads
        // only the package's root one: said here, the first bundle takes from it only `initialize`, not the
        // controllers, animations and gestures it re-exports (a third of that bundle).
        moduleSideEffects: [{ test: /@ionic\/core\/components\/index\.js$/, sideEffects: false }],
      },
      output: {
        // Everything the start screen needs statically is one file: one request instead of twenty, and no
        // import/export glue between the pieces. Screens loaded later keep their own chunks.
        codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] },
      },
    },
  },
  plugins: [
    resourcePages(settings),
    gridDefinitions(),
    csp(),
    eagerEntry(),
    firstBundleGuard(),
    VitePWA({
      // The app registers the worker itself (src/platform/app-updates.ts) and lets a new version in only when the
      // user is at rest: a worker that took over on its own would drop the files the running version still loads.
      injectRegister: false,
      registerType: 'prompt',
      // The icons are under assets/ and already precached with the rest: listing them twice aborts the install.
      includeManifestIcons: false,
      manifest: {
        name: 'Aurevia',
        short_name: 'Aurevia',
        description: 'Aide à l’évaluation de la douleur pour les professionnels de santé',
        lang: 'fr',
        start_url: '.',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#00575f',
        icons: [
          { src: 'assets/imgs/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/imgs/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        // A first install takes the page it was installed from at once, so that a first visit that loses the
        // network still opens the screens it has not loaded yet. Without skipWaiting this claims only pages no
        // worker controls: a new version still waits for the user, and no open older version loses its files.
        clientsClaim: true,
        // The WOFF faces of Roboto are what the PDF reports embed: cached too, so a report can be made offline.
        globPatterns: ['**/*.{js,css,html,png,svg,json,woff2}', '**/roboto-latin-*-normal-*.woff'],
        // Only Vite's hashed files may skip revisioning; shipped pages and pictures keep their names across versions.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css|woff2?)$/,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // A tap on a re-evaluation reminder brings the app forward.
        importScripts: ['reminder-click.js'],
        navigateFallbackDenylist: [/^\/assets\//],
        // The map tiles once seen, so that an area visited once still shows offline: only the tiles the map asked
        // for, bounded in count and age as the tile policy requires, never downloaded ahead.
        runtimeCaching: [
          {
            urlPattern: tileUrlPattern(),
            handler: 'CacheFirst',
            options: {
              cacheName: 'map-tiles',
              expiration: { maxEntries: 2000, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
});
