import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kazeyomi.wallpapers',
  appName: 'Kazeyomi',
  // The phone build (`npm run cap:sync`) has a folder of its own, so a browser
  // build in dist/ never ships in the native projects, nor the other way round.
  webDir: 'dist-phone',
  server: {
    // The WebView's own origin is https://localhost (Android) and
    // capacitor://localhost (iOS); nothing is ever loaded over plain http.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Route window.fetch through the native HTTP stack so the outside gallery
    // needs no CORS headers and the raw body bytes reach our own decoder.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
