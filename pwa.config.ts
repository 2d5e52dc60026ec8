// Build plugins that make the web app installable and offline, and write its meta CSP.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { META_POLICY } from './server/csp.ts';
import { MANIFEST_COLOURS, MANIFEST_FILE } from './src/UI/theme/manifests.ts';
// Never handled by the service worker: the web API, the media files and the admin endpoints.
const SERVER_PATHS = [/\/api\//, /\/media\//, /\/admin\//];

export function installable(): Plugin[] {
  return VitePWA({
    // Registered by the app itself (src/serviceWorker.ts), which leaves it out inside the Capacitor
    // shell; a new version waits until every tab of the old one has closed, so a running tab
    // never mixes the files of two builds.
    injectRegister: false,
    registerType: 'prompt',
    // The icons are among the files precached below.
    includeManifestIcons: false,
    manifest: {
      name: 'Al-Zirwan Dictionary',
      short_name: 'Al-Zirwan',
      description: 'Arabic, English and Malayalam dictionary that works offline',
      lang: 'en-US',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      ...MANIFEST_COLOURS.light,
      // Text shared from another app opens the dictionary on it (src/platform/incoming/browser.ts
      // reads these parameters). A GET is a plain navigation, which the service worker answers with
      // the app's page, so a share works offline too.
      share_target: { action: './', method: 'GET', params: { title: 'title', text: 'text', url: 'url' } },
      // A link or share opened while the installed app runs goes to its window, not a second one
      // (which would wait for the first to let go of the database).
      launch_handler: { client_mode: ['navigate-existing', 'auto'] },
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The app shell, the database engine, the fonts and every asset, the dictionary included.
      // (The light manifest is added by the plugin itself.)
      globPatterns: ['**/*.{html,js,css,wasm,woff2,png,jpg,svg,MP4,mp4,sqlite}', MANIFEST_FILE.dark],
      globIgnores: ['**/*.map'],
      // Only the build's hashed file names may skip the revision check; public/assets keeps fixed
      // names, so a new dictionary asset must still replace the cached one.
      dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
      // A maker's dictionary asset runs to tens of megabytes.
      maximumFileSizeToCacheInBytes: 128 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PATHS,
      cleanupOutdatedCaches: true,
      importScripts: ['sw-settings.js'],
      runtimeCaching: [
        {
          // The installation's settings: fresh when online, the last copy when offline (the cache
          // sw-settings.js fills at install).
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'settings', networkTimeoutSeconds: 5, expiration: { maxEntries: 1 } },
        },
      ],
    },
  });
}

/**
 * The dark scheme's manifest: the light one as the plugin above wrote it, with the dark colours. A
 * build whose light manifest is missing fails rather than ship the page a link to nothing.
 */
export function darkManifest(): Plugin {
  return {
    name: 'dark-manifest',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const light = bundle[MANIFEST_FILE.light];
        if (light?.type !== 'asset') return this.error(`${MANIFEST_FILE.light} was not written`);
        const manifest = JSON.parse(String(light.source)) as Record<string, unknown>;
        this.emitFile({ type: 'asset', fileName: MANIFEST_FILE.dark, source: JSON.stringify({ ...manifest, ...MANIFEST_COLOURS.dark }) });
      },
    },
  };
}

/** The CSP for hosts that send no header; only in builds, as the dev server's inline preamble needs none. */
export function cspMeta(): Plugin {
  return {
    name: 'csp-meta',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: META_POLICY }, injectTo: 'head-prepend' },
    ],
  };
}
