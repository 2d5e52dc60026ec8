import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { cspMeta, installable } from './pwa.config';

export default defineConfig({
  // Relative URLs, so the built app works from any folder it is served from.
  base: './',
  plugins: [react(), installable(), cspMeta()],
  worker: { format: 'es' },
  // The SQLite WebAssembly build locates its .wasm beside itself; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: true },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
