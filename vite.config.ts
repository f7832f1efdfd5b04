import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { galleryPlugin } from './sample-gallery/gallery.mjs';

export default defineConfig({
  // Relative asset addresses: the build works from any folder of a static server
  // and from the phone's local files alike.
  base: './',
  // Settings are read from KAZEYOMI_* variables when the app is built.
  envPrefix: ['VITE_', 'KAZEYOMI_'],
  plugins: [react(), galleryPlugin()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { sourcemap: true, chunkSizeWarningLimit: 1500 },
});
