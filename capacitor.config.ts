import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kazeyomi.wallpapers',
  appName: 'Kazeyomi',
  webDir: 'dist',
  plugins: {
    // Route window.fetch through the native HTTP stack so the outside gallery
    // needs no CORS headers and the raw body bytes reach our own decoder.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
