import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { catalogueCompilePlugin, formatOnlyAlias } from './scripts/i18nBuild.mjs';

export default defineConfig({
  // The catalogues as the app's build takes them (vite.config.ts).
  resolve: { alias: [formatOnlyAlias] },
  plugins: [catalogueCompilePlugin(), react()],
  envPrefix: ['VITE_', 'KAZEYOMI_'],
  test: {
    // Playwright's *.spec.ts files live in e2e/ and are not Vitest's.
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'sample-gallery/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'jsdom',
    // Bundled as the app bundles it, so that it formats with the compiled messages' formatter.
    server: { deps: { inline: ['use-intl'] } },
  },
});
