import { readFileSync } from 'node:fs';

type Tree = { [key: string]: string | Tree };

/** A language's catalogue as written, by dotted key (texts without placeholders are the shown text). */
export function catalogue(language: string): Record<string, string> {
  const tree: Tree = JSON.parse(
    readFileSync(new URL(`../src/i18n/messages/${language}.json`, import.meta.url), 'utf8'),
  );
  const out: Record<string, string> = {};
  const walk = (node: Tree, prefix: string) => {
    for (const [key, value] of Object.entries(node)) {
      const path = prefix === '' ? key : `${prefix}.${key}`;
      if (typeof value === 'string') out[path] = value;
      else walk(value, path);
    }
  };
  walk(tree, '');
  return out;
}
