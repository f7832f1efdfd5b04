// Figure: the size of what the first paint waits for: the entry chunk index.html loads, with
// the chunks it imports statically, minified and gzip; and the largest chunk of the build.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** In bytes; kB here are 1000 bytes, as Vite counts them. */
const entryGoal = 350_000;
/** Vite's own warning for a chunk after minification. */
const chunkWarning = 500_000;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** Chunks a module imports statically (`import … from "./x.js"`), not by `import()`. */
function staticImports(code) {
  const found = [];
  for (const match of code.matchAll(
    /(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g,
  )) {
    found.push(match[1]);
  }
  return found;
}

export function measureBundle(appDir) {
  const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((match) =>
    path.join(appDir, match[1].replace(/^\.?\//, '')),
  );
  // The entry and everything it imports statically: all of it runs before the app renders.
  const before = new Set();
  const visit = (file) => {
    if (before.has(file)) return;
    before.add(file);
    const code = fs.readFileSync(file, 'utf8');
    for (const name of staticImports(code)) visit(path.join(path.dirname(file), name));
  };
  for (const entry of entries) visit(entry);
  const size = (files) => {
    let bytes = 0;
    let gzip = 0;
    for (const file of files) {
      const code = fs.readFileSync(file);
      bytes += code.length;
      gzip += zlib.gzipSync(code).length;
    }
    return { bytes, gzip };
  };
  const entry = size(entries);
  const firstPaint = size(before);
  const assets = path.join(appDir, 'assets');
  const chunks = fs
    .readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, bytes: fs.statSync(path.join(assets, name)).size }))
    .sort((a, b) => b.bytes - a.bytes);
  const largest = chunks[0];
  return [
    {
      figure:
        'Entry chunk, minified and gzip (with its static imports: all before the first paint)',
      measured:
        `${kB(entry.bytes)} (${kB(entry.gzip)} gzip); with static imports ${kB(firstPaint.bytes)} ` +
        `(${kB(firstPaint.gzip)} gzip) in ${before.size} file(s); largest chunk ${largest.name} ` +
        `${kB(largest.bytes)}, ${chunks.length} chunks`,
      ratio: '—',
      goal: `≤ ${kB(entryGoal)}; no chunk over ${kB(chunkWarning)}`,
      met: firstPaint.bytes <= entryGoal && largest.bytes <= chunkWarning,
    },
  ];
}
