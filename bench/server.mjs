// One loopback server for every figure: `vite preview` of the production build (with the
// sample gallery on the same origin, from the app's own Vite config), plus the benchmark's
// pages under /__bench/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const benchDir = fileURLToPath(new URL('.', import.meta.url));
const projectDir = path.dirname(benchDir);
export const harnessDir = path.join(benchDir, 'out', 'harness');
const staticDir = path.join(benchDir, 'static');
const prefix = '/__bench/';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** Bundles bench/extract.html and bench/content.html in production mode. */
export async function buildHarness() {
  await build({ configFile: path.join(benchDir, 'vite.config.ts'), logLevel: 'warn' });
}

function fileFor(pathname) {
  const relative = decodeURIComponent(pathname.slice(prefix.length));
  for (const dir of [staticDir, harnessDir]) {
    const file = path.resolve(dir, relative);
    if (!file.startsWith(dir + path.sep)) continue;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  return undefined;
}

function benchPagesPlugin() {
  return {
    name: 'kazeyomi-bench-pages',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const pathname = new URL(req.url ?? '/', 'http://bench.invalid').pathname;
        if (!pathname.startsWith(prefix)) {
          next();
          return;
        }
        const file = fileFor(pathname);
        if (file === undefined) {
          res.writeHead(404, { 'Content-Type': 'text/plain' });
          res.end('Not found');
          return;
        }
        res.writeHead(200, {
          'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
          // Cross-origin isolation sharpens performance.now() from 100 µs to 5 µs.
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        });
        fs.createReadStream(file).pipe(res);
      });
    },
  };
}

/**
 * Starts the preview server on the first free port from `port`; the caller closes it.
 * The JS API takes no command lock, so other developers' servers are unaffected.
 */
export async function startServer({ appDir, port }) {
  const server = await preview({
    root: projectDir,
    configFile: path.join(projectDir, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir },
    preview: { host: '127.0.0.1', port, strictPort: false, open: false },
    plugins: [benchPagesPlugin()],
  });
  const address = server.httpServer.address();
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}
