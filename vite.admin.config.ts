// The admin page: its own small bundle, served by the reference server at /admin/ when an admin
// token is set. Built into dist/admin after the app (whose build empties dist/).
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: 'admin',
  base: '/admin/',
  plugins: [react()],
  build: { target: 'es2022', outDir: '../dist/admin', emptyOutDir: true, chunkSizeWarningLimit: 800 },
  server: { host: '127.0.0.1' },
});
