import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { catalogueCompilePlugin, formatOnlyAlias } from '../scripts/i18nBuild.mjs';

// The benchmark harness pages, built like the app (production React, same CSS)
// and served by bench/run.mjs under /__bench/ beside the built app.
const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: '/__bench/',
  envPrefix: ['VITE_', 'KAZEYOMI_'],
  resolve: { alias: [formatOnlyAlias] },
  plugins: [catalogueCompilePlugin(), react()],
  logLevel: 'warn',
  build: {
    outDir: 'out/harness',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    // Lets a profile of the harness point at the app's own source lines.
    sourcemap: true,
    rollupOptions: {
      input: {
        extract: fileURLToPath(new URL('extract.html', import.meta.url)),
        content: fileURLToPath(new URL('content.html', import.meta.url)),
        strip: fileURLToPath(new URL('strip.html', import.meta.url)),
        whole: fileURLToPath(new URL('whole.html', import.meta.url)),
      },
    },
  },
});
