// Build plugins that make the web app installable and offline, and write its meta CSP.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { META_POLICY } from './server/csp.ts';

const TEAL = '#009688';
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
      theme_color: TEAL,
      background_color: '#FFFFFF',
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
      globPatterns: ['**/*.{html,js,css,wasm,woff2,png,jpg,svg,MP4,mp4,sqlite}'],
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
