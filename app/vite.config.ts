import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { catalogs } from './build/catalogsPlugin.ts';
import { compileHints } from './build/compileHintsPlugin.ts';
import { firstRequests } from './build/firstRequestsPlugin.ts';
import { precompress } from './build/compressPlugin.ts';
import { prerender } from './build/prerenderPlugin.ts';
import { serviceWorker } from './build/serviceWorkerPlugin.ts';
import { signInPage } from './build/signInPagePlugin.ts';
import { signInSize } from './build/signInSizePlugin.ts';

// The app is served by the API server under /app/; during `vite` development the
// API calls are sent on to a locally running server.
export default defineConfig({
  base: '/app/',
  plugins: [
    catalogs(),
    react(),
    compileHints(),
    prerender(['src/colorScheme.ts']),
    firstRequests(),
    signInPage(),
    serviceWorker(),
    signInSize(),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: {
      '/api': process.env.VITE_DEV_API ?? 'http://127.0.0.1:8080',
      '/uploads': process.env.VITE_DEV_API ?? 'http://127.0.0.1:8080',
    },
  },
});
