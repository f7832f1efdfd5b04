import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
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
  },
});
