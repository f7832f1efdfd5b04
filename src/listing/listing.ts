// Listing pages arrive as bytes and leave as raw maps of two texts. Pure
// functions: no network, no page state.

/** One listing entry, members in this order; null where the attribute is missing. */
export interface RawItem {
  srcimage: string | null;
  hreflink: string | null;
}

export const entryClass = 'item-element';
export const thumbnailClass = 'img-responsive';

// WHATWG maps these Latin-1 labels to windows-1252, which differs from
// ISO-8859-1 in 0x80–0x9F. A server that names Latin-1 means Latin-1.
const windows1252Names = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

// windows-1252 in 0x80–0x9F (0 where the code page leaves a byte undefined, which
// then maps to itself). Some runtimes' decoders get this range wrong.
const windows1252High = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152,
  0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161,
  0x203a, 0x0153, 0, 0x017e, 0x0178,
];

/** The charset parameter of a Content-Type value, unquoted; undefined when there is none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value === '' ? undefined : value;
  }
  return undefined;
}

/** Byte n becomes code point n. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // 32 Ki bytes at a time keeps the argument list of fromCharCode bounded.
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function decodeWindows1252(bytes: Uint8Array): string {
  const latin1 = decodeLatin1(bytes);
  return latin1.replace(/[\u0080-\u009f]/g, (c) => {
    const mapped = windows1252High[c.charCodeAt(0) - 0x80];
    return mapped ? String.fromCharCode(mapped) : c;
  });
}

/** The Unicode encoding a byte-order mark at the start of the body names, if there is one. */
export function bomEncoding(bytes: Uint8Array): 'utf-8' | 'utf-16le' | 'utf-16be' | undefined {
  const [first, second, third] = bytes;
  if (first === 0xef && second === 0xbb && third === 0xbf) return 'utf-8';
  if (first === 0xff && second === 0xfe) return 'utf-16le';
  if (first === 0xfe && second === 0xff) return 'utf-16be';
  return undefined;
}

/**
 * Decodes a body as browsers do: by its byte-order mark when it starts with
 * one, else by the charset its Content-Type names; ISO-8859-1 when it names
 * none, or one the decoder does not know.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const bom = bomEncoding(bytes);
  // The decoder drops the mark itself.
  if (bom !== undefined) return new TextDecoder(bom).decode(bytes);
  const label = charsetOf(contentType);
  if (label === undefined) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return decodeLatin1(bytes);
  }
  if (decoder.encoding === 'windows-1252') {
    return windows1252Names.has(label.toLowerCase())
      ? decodeWindows1252(bytes)
      : decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

/**
 * A class list holds a name when one of its pieces, split at spaces and trimmed,
 * is the name: the name itself, with nothing but whitespace other than spaces
 * (trim's own set: tabs, line breaks, no-break spaces…) between it and a space
 * or an end of the text. One precompiled test per name, no pieces made.
 */
function classListTest(name: string): (element: Element) => boolean {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`(?:^| )[^\\S ]*${escaped}[^\\S ]*(?: |$)`);
  return (element) => {
    const value = element.getAttribute('class');
    // Most class lists do not even contain the name.
    return value?.includes(name) === true && pattern.test(value);
  };
}

const isEntry = classListTest(entryClass);
const isThumbnail = classListTest(thumbnailClass);

/** The selector of every element whose class attribute contains the name: a superset. */
const containing = (name: string) => `[class*="${name}"]`;

/**
 * First descendant of `root` that passes `test`, in document order. The
 * substring selector finds the candidates natively; the first is nearly always
 * the one, and only when it is not are the others looked at.
 */
function firstDescendant(
  root: Element,
  name: string,
  test: (element: Element) => boolean,
): Element | undefined {
  const first = root.querySelector(containing(name));
  if (first === null) return undefined;
  if (test(first)) return first;
  for (const candidate of root.querySelectorAll(containing(name))) {
    if (test(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The raw maps of a parsed listing page, in document order. An entry with no
 * thumbnail element has nothing to show and is skipped.
 */
export function extractListing(root: ParentNode): RawItem[] {
  const items: RawItem[] = [];
  for (const entry of root.querySelectorAll(containing(entryClass))) {
    if (!isEntry(entry)) continue;
    const thumbnail = firstDescendant(entry, thumbnailClass, isThumbnail);
    if (thumbnail === undefined) continue;
    // The first element named "a" below the entry, as getElementsByTagName finds it.
    const link = entry.querySelector('a');
    items.push({
      srcimage: thumbnail.getAttribute('src'),
      hreflink: link === null ? null : link.getAttribute('href'),
    });
  }
  return items;
}

/** Where listing pages are parsed: a document with no window, so nothing in them runs or loads. */
let inertDocument: Document | undefined;

/**
 * WHATWG parsing of a whole page into the contents of a template of a document
 * with no window: inert (no scripts, no loads, noscript read as markup, since
 * scripting is off there) and never inserted into the page. Every element of
 * the page's tree is in it, in the same order and nesting, except the html,
 * head and body elements themselves; a fragment is about a sixth quicker to
 * build than a document of its own.
 */
export function parseHtml(text: string): ParentNode {
  inertDocument ??= document.implementation.createHTMLDocument('');
  const template = inertDocument.createElement('template');
  template.innerHTML = text;
  return template.content;
}
