import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileCatalogues } from './catalogues.config.ts';
import { cspMeta, darkManifest, installable } from './pwa.config.ts';

export default defineConfig({
  // Relative URLs, so the built app works from any folder it is served from.
  base: './',
  plugins: [compileCatalogues(), react(), installable(), darkManifest(), cspMeta()],
  worker: { format: 'es' },
  // The SQLite WebAssembly build locates its .wasm beside itself; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The first chunk's budget is kept in gzip terms by `npm run bench -- bundle` (250 kB); Vite's
  // warning counts unzipped bytes.
  // Source maps stay in dist/ for the maker's debugging, unreferenced; the server never sends them.
  build: { target: 'es2022', sourcemap: 'hidden', chunkSizeWarningLimit: 800 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
