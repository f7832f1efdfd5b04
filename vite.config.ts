import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { galleryPlugin } from './sample-gallery/gallery.mjs';
import { phoneBuildPlugin } from './scripts/phoneBuild.mjs';

/**
 * index.html carries the splash as plain markup so it paints before the bundle
 * has run. Its styles go inline, taken from the splash's own stylesheets, with
 * the one font face the title needs; no stylesheet request holds the first paint.
 * No font is preloaded from the head either: Chromium holds the first paint for
 * a font preloaded there (over a slow link, one weight cost the splash about
 * 80 ms, four about 100 ms). The title shows in the fallback face until its own
 * arrives (font-display: swap), and the app's start loads every weight while
 * the rest of its code comes, long before the main page (src/components/appFonts.ts).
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
        return [{ tag: 'style', children: css, injectTo: 'head' }];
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

/**
 * Ionic React builds its wrappers at the top of its module by calls and classes
 * that the bundler must keep unless told they are free of side effects: calls of
 * `createForwardRef`, `React.memo` and `React.createContext`, and classes that
 * extend `React.Component` (reading a member may run a getter). Kept for that
 * alone, the tabs, tab bar, tab button, router outlet and back button came into
 * the bundle though the app uses none of them. Each only defines a wrapper, so
 * the calls are marked pure and each class is made the value of a pure call.
 */
export function markIonicReactWrappersPure(code: string): string {
  const wrapperCall =
    /^(const [\w$]+ = )(createForwardRef\(|React\.memo\(|React\.createContext\()/gm;
  const classStart = /^class ([\w$]+) extends (React\.(?:Pure)?Component|HTMLElementSSR) \{$/;
  let inClass = false;
  const lines = code.split('\n').map((line) => {
    const start = classStart.exec(line);
    if (start !== null) {
      inClass = true;
      return `const ${start[1]} = /*@__PURE__*/ (() => class ${start[1]} extends ${start[2]} {`;
    }
    // The module is formatted: a top-level class closes with a lone brace.
    if (inClass && line === '}') {
      inClass = false;
      return '})();';
    }
    return line;
  });
  return lines.join('\n').replace(wrapperCall, '$1/*@__PURE__*/ $2');
}

/**
 * The overlays that only the preview shows. Ionic React's module imports their
 * definitions statically, which would put them (about 100 KB) before the first
 * paint; in the build its imports become no-ops, and the preview's own code
 * defines the elements (src/myhomepage/preview/previewOverlays.ts).
 */
const previewOnlyOverlays = ['ion-action-sheet', 'ion-alert', 'ion-toast'];

export function leavePreviewOverlaysOut(code: string): string {
  let out = code;
  for (const tag of previewOnlyOverlays) {
    const line = new RegExp(
      `^import \\{ defineCustomElement as ([\\w$]+) \\} from '@ionic/core/components/${tag}\\.js';$`,
      'm',
    );
    if (!line.test(out)) throw new Error(`Ionic React no longer imports ${tag} as expected`);
    out = out.replace(line, 'const $1 = () => {};');
  }
  return out;
}

/**
 * Ionic's app and nav elements fetch small helpers of theirs as chunks of their own
 * once they are on screen: tap feedback, the hardware back button, keyboard assist,
 * the focus ring, the back swipe. A network gone since the start leaves those off for
 * the rest of the run, each failed fetch an unhandled rejection. Imported statically,
 * they come with the toolkit's chunk (about 11 KB), which the boot splash covers.
 */
const ionicElementsWithLazyHelpers = /node_modules\/@ionic\/core\/components\/ion-(app|nav)\.js$/;

export function bringIonicHelpersIn(code: string): string {
  const imports: string[] = [];
  const out = code.replace(/\bimport\("(\.\/p-[\w-]+\.js)"\)/g, (_call, path: string) => {
    const name = `__kazeyomiIonicHelper${imports.length}`;
    imports.push(`import * as ${name} from ${JSON.stringify(path)};`);
    return `Promise.resolve(${name})`;
  });
  if (imports.length === 0) throw new Error('Ionic no longer fetches its helpers as expected');
  return `${imports.join('')}${out}`;
}

function ionicHelpersWithTheToolkitPlugin(): Plugin {
  return {
    name: 'kazeyomi-ionic-helpers-with-the-toolkit',
    apply: 'build',
    transform(code, id) {
      if (!ionicElementsWithLazyHelpers.test(id)) return null;
      return { code: bringIonicHelpersIn(code), map: null };
    },
  };
}

function ionicReactPureWrappersPlugin(): Plugin {
  const file = /node_modules\/@ionic\/react\/dist\/index\.js$/;
  return {
    name: 'kazeyomi-ionic-react-pure-wrappers',
    apply: 'build',
    transform(code, id) {
      if (!file.test(id)) return null;
      return { code: leavePreviewOverlaysOut(markIonicReactWrappersPure(code)), map: null };
    },
  };
}

export default defineConfig({
  // Relative asset addresses: the build works from any folder of a static server
  // and from the phone's local files alike.
  base: './',
  // Settings are read from KAZEYOMI_* variables when the app is built.
  envPrefix: ['VITE_', 'KAZEYOMI_'],
  plugins: [
    react(),
    ionicReactPureWrappersPlugin(),
    ionicHelpersWithTheToolkitPlugin(),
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
      output: {
        // The chunk the toolkit's shared code lands in would take the name of whichever
        // app module it meets first.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => /node_modules\/@ionic\/react\//.test(id))
            ? 'assets/ionic-[hash].js'
            : 'assets/[name]-[hash].js',
      },
      treeshake: {
        moduleSideEffects: (id) => !sideEffectFree.test(id),
      },
    },
  },
});
