// Run by `npm run lint`: keeps the import graph of src/ in the shape the app is built on.
// - src/platform/ holds the device contracts and their bindings: it imports nothing of the
//   rest of the app, so the app's folders can depend on it and never the other way round.
// - No two folders import each other. A file at the top of src/ (main.tsx, wiring.ts,
//   settings.ts) stands for itself: the composition root and the build-time constants.
// Prints one line per fault and exits 1 if there is any.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');
const platformDir = join(src, 'platform');

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|mts|mjs)$/.test(name) ? [path] : [];
  });
}

// Static imports, re-exports and dynamic imports with a literal specifier.
const importPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)(['"])([^'"]+)\1/gm;

function relativeImports(file) {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(importPattern)]
    .map((match) => match[2])
    .filter((specifier) => specifier.startsWith('.'));
}

const isInside = (path, dir) => path === dir || path.startsWith(dir + sep);

/** The graph node of a file: its folder, or the file itself at the top of src/. */
function nodeOf(path) {
  const folder = relative(src, dirname(path));
  return folder === '' ? relative(src, path).replace(/\.[^.]+$/, '') : folder.split(sep).join('/');
}

const faults = [];
const edges = new Map();
for (const file of sourceFiles(src)) {
  for (const specifier of relativeImports(file)) {
    const target = resolve(dirname(file), specifier);
    const where = relative(root, file);
    if (isInside(file, platformDir) && !isInside(target, platformDir)) {
      faults.push(`${where}: imports ${specifier}; src/platform/ imports nothing of the app`);
    }
    if (!isInside(target, src)) continue;
    const from = nodeOf(file);
    const to = nodeOf(target);
    if (from === to) continue;
    if (!edges.has(from)) edges.set(from, new Map());
    if (!edges.get(from).has(to)) edges.get(from).set(to, where);
  }
}

for (const [from, targets] of edges) {
  for (const [to, where] of targets) {
    const back = edges.get(to)?.get(from);
    // Each pair is reported once, from the side that sorts first.
    if (back !== undefined && from < to) {
      faults.push(`${from} and ${to} import each other (${where}, ${back})`);
    }
  }
}

for (const fault of faults) console.error(fault);
process.exit(faults.length > 0 ? 1 : 0);
