import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { galleryPlugin } from './sample-gallery/gallery.mjs';
import { phoneBuildPlugin } from './scripts/phoneBuild.mjs';
import { appFontWeights } from './src/components/appFontWeights';

/**
 * Every Montserrat weight the app draws in (src/components/appFontWeights.ts), fetched
 * from the document's head, in parallel with the bundle: the faces are in before
 * the splash ends, and a network lost during the splash loses none of them.
 */
const fontPreloads = appFontWeights.map((weight) => ({
  tag: 'link',
  attrs: {
    rel: 'preload',
    as: 'font',
    type: 'font/woff2',
    crossorigin: '',
    href: `./node_modules/@fontsource/montserrat/files/montserrat-latin-${weight}-normal.woff2`,
  },
  injectTo: 'head' as const,
}));

/**
 * index.html carries the splash as plain markup so it paints before the bundle
 * has run. Its styles go inline, taken from the splash's own stylesheets, with
 * the one font face the title needs; no stylesheet request holds the first paint.
 */
function bootShellPlugin(): Plugin {
  const sheets = ['src/myhomepage/splash/TimedSplash.css', 'src/components/MaterialSpinner.css'];
  return {
    name: 'kazeyomi-boot-shell',
    transformIndexHtml: {
      order: 'pre',
      handler() {
        const css = [
          `@font-face { font-family: 'Montserrat'; font-style: normal; font-weight: 400;
            font-display: swap; unicode-range: U+0000-00FF;
            src: url('./node_modules/@fontsource/montserrat/files/montserrat-latin-400-normal.woff2') format('woff2'); }`,
          'html, body { margin: 0; height: 100%; background: #000; }',
          "#boot { position: fixed; inset: 0; z-index: 100000; font-family: 'Montserrat', sans-serif; }",
          ...sheets.map((sheet) => readFileSync(new URL(sheet, import.meta.url), 'utf8')),
        ].join('\n');
        return [{ tag: 'style', children: css, injectTo: 'head' }, ...fontPreloads];
      },
    },
  };
}

/**
 * The app's stylesheet goes after the splash markup: a stylesheet in the body
 * holds back only what follows it, so the splash paints at once, and the module
 * script still runs only once the styles are in.
 */
function stylesAfterSplashPlugin(): Plugin {
  return {
    name: 'kazeyomi-styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          links.push(link.trim());
          return '';
        });
        return head.replace('<div id="root"></div>', `${links.join('')}<div id="root"></div>`);
      },
    },
  };
}

// Ionic's packages and the icon set do not declare themselves free of side
// effects, so without this every Ionic component lands in the bundle.
const sideEffectFree =
  /node_modules\/(@ionic\/(core|react)|ionicons|@stencil\/react-output-target)\//;

export default defineConfig({
  // Relative asset addresses: the build works from any folder of a static server
  // and from the phone's local files alike.
  base: './',
  // Settings are read from KAZEYOMI_* variables when the app is built.
  envPrefix: ['VITE_', 'KAZEYOMI_'],
  plugins: [
    react(),
    bootShellPlugin(),
    stylesAfterSplashPlugin(),
    galleryPlugin(),
    // Only in `vite build --mode phone` (npm run cap:sync).
    phoneBuildPlugin(),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    sourcemap: true,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) => !sideEffectFree.test(id),
      },
    },
  },
});
