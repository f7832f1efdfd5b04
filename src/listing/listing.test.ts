/*
 * Exercises the listing code from raw bytes to records, in four groups: extraction from markup,
 * body decoding, building a record from JSON, and parsing a page as a fragment compared with
 * parsing it as a document. Extraction cases run through `parseHtml` and then `extractListing`,
 * while decoding cases hand bytes and a Content-Type straight to `decodeBody`. Most groups are
 * tables of cases, so a new rule usually means a new row. The tests need a DOM environment, since
 * `parseHtml` relies on `document` and the last group on `DOMParser`.
 */
import { describe, expect, it } from 'vitest';
import { Collections } from './Collections';
import { charsetOf, decodeBody, extractListing, parseHtml } from './listing';

/**
 * The doctype and body tags leave no nodes in the template's fragment, so the case's markup sits
 * at its top level.
 */
const extract = (body: string) => extractListing(parseHtml(`<!doctype html><body>${body}`));
const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * The encoder writes no byte-order mark, so a case that wants one must spell out its bytes. 'é'
 * becomes 0xC3 0xA9, which read as Latin-1 gives the two characters 'Ã©'.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('listing extraction', () => {
  // Near misses such as `item-elements` matter because the substring selector does pick them up,
  // and only the class test then turns them away. Where `img-responsive-ad` precedes the real
  // thumbnail, the first candidate fails and the slower search through all candidates has to find
  // the second. In the nested case the outer entry also yields 'in' and '/in', because the inner
  // link comes before '/out' in document order.
  it.each([
    {
      name: 'entries in document order, parents before descendants',
      body: `<div class="item-element"><a href="/1"><img class="img-responsive" src="t1"></a>
               <div class="item-element"><a href="/2"><img class="img-responsive" src="t2"></a></div></div>
             <div class="item-element"><a href="/3"><img class="img-responsive" src="t3"></a></div>`,
      want: [
        { srcimage: 't1', hreflink: '/1' },
        { srcimage: 't2', hreflink: '/2' },
        { srcimage: 't3', hreflink: '/3' },
      ],
    },
    {
      name: 'class among others counts; a mere prefix, other case or tab-joined name does not',
      body: `<div class="col item-element  wide"><a href="a"><img class="lazy img-responsive" src="ok"></a></div>
             <div class="item-elements"><a href="x"><img class="img-responsive" src="no1"></a></div>
             <div class="Item-Element"><a href="x"><img class="img-responsive" src="no2"></a></div>
             <div class="col\titem-element"><a href="x"><img class="img-responsive" src="no3"></a></div>
             <div class="item-element"><a href="b"><img class="img-responsive-ad" src="skip"><img class=" img-responsive " src="ok2"></a></div>`,
      want: [
        { srcimage: 'ok', hreflink: 'a' },
        { srcimage: 'ok2', hreflink: 'b' },
      ],
    },
    {
      name: 'trimmed pieces: a no-break space or tab beside the name counts, inside a piece it does not',
      body: `<div class="&nbsp;item-element\t x"><a href="a"><img class="img-responsive&#11;" src="ok"></a></div>
             <div class="x&nbsp;item-element"><a href="x"><img class="img-responsive" src="no1"></a></div>
             <div class="item-element"><a href="b"><img class="img-responsive&nbsp;x" src="no2"><img class="y img-responsive" src="ok2"></a></div>
             <div class="item-element."><a href="x"><img class="img-responsive" src="no3"></a></div>`,
      want: [
        { srcimage: 'ok', hreflink: 'a' },
        { srcimage: 'ok2', hreflink: 'b' },
      ],
    },
    {
      name: 'only the first thumbnail and first link count, and they need not be related',
      body: `<div class="item-element"><span><a href="first">x</a></span><a href="second"></a>
               <p><img class="img-responsive" src="one"></p><img class="img-responsive" src="two"></div>`,
      want: [{ srcimage: 'one', hreflink: 'first' }],
    },
    {
      name: 'character references decoded, relative addresses kept as given',
      body: `<div class="item-element"><a href="../w/1?a=1&amp;b=&#50;"><img class="img-responsive" src="/t/thumb-&eacute;.jpg"></a></div>`,
      want: [{ srcimage: '/t/thumb-é.jpg', hreflink: '../w/1?a=1&b=2' }],
    },
    {
      name: 'missing attributes give null',
      body: `<div class="item-element"><a><img class="img-responsive"></a></div>`,
      want: [{ srcimage: null, hreflink: null }],
    },
    {
      name: 'no thumbnail element: skipped; no link: null link; the others go on',
      body: `<div class="item-element"><a href="lost"></a></div>
             <div class="item-element"><img class="img-responsive" src="lonely"></div>
             <div class="item-element"><a href="/k"><img class="img-responsive" src="k"></a></div>`,
      want: [
        { srcimage: 'lonely', hreflink: null },
        { srcimage: 'k', hreflink: '/k' },
      ],
    },
    {
      name: 'an entry is not its own link or thumbnail; an outer entry takes what lies below an inner one',
      body: `<a class="item-element img-responsive" href="/self" src="self"><img class="img-responsive" src="t0"></a>
             <div class="item-element"><div class="item-element"><a href="/in"><img class="img-responsive" src="in"></a></div><a href="/out"></a></div>
             <div class="item-element"><div class="item-element"></div><img class="img-responsive" src="late"></div>`,
      want: [
        { srcimage: 't0', hreflink: null },
        { srcimage: 'in', hreflink: '/in' },
        { srcimage: 'in', hreflink: '/in' },
        { srcimage: 'late', hreflink: null },
      ],
    },
    { name: 'a body with no entries', body: 'Not found <p>at all', want: [] },
  ])('$name', ({ body, want }) => {
    // Compares the whole array, so an extra, lost or reordered entry fails too. A missing
    // attribute must be null here: `toEqual` does not accept undefined in its place.
    expect(extract(body)).toEqual(want);
  });

  it('survives broken markup the way the HTML parser repairs it', () => {
    // A div may not sit directly in a table, so the parser moves it in front of the table. The
    // unclosed link and its image stay inside the div, which keeps the entry complete.
    const items = extract(
      `<table><div class="item-element"><a href=x><img class=img-responsive src=y></table>`,
    );
    expect(items).toEqual([{ srcimage: 'y', hreflink: 'x' }]);
  });
});

describe('body decoding', () => {
  // The rows follow the order of precedence: byte-order mark, then charset, then Latin-1. The
  // decoder reports windows-1252 for the label ISO-8859-1 as well, so the label as written
  // decides: 0x80 stays U+0080 under ISO-8859-1, but under windows-1252 it takes table index 0,
  // '€', and 0x9F takes index 31, 'Ÿ'. An unknown label makes the `TextDecoder` constructor throw,
  // which leads back to Latin-1.
  it.each([
    {
      name: 'utf-8 by the charset given',
      type: 'text/html; charset=utf-8',
      body: utf8('綾é'),
      want: '綾é',
    },
    {
      name: 'quoted, upper-case charset',
      type: 'text/html; Charset="UTF-8"',
      body: utf8('é'),
      want: 'é',
    },
    {
      name: 'no charset: Latin-1, so UTF-8 bytes arrive split',
      type: 'text/html',
      body: utf8('é'),
      want: 'Ã©',
    },
    { name: 'no header at all: Latin-1', type: null, body: bytes(0xe9), want: 'é' },
    {
      name: 'unknown charset: true Latin-1, 0x80–0x9F included',
      type: 'text/html; charset=x-klingon',
      body: bytes(0xe9, 0x80, 0x9f),
      want: 'é\u0080\u009f',
    },
    {
      name: 'named Latin-1 is true Latin-1, not windows-1252',
      type: 'text/html; charset=ISO-8859-1',
      body: bytes(0x80, 0x9f, 0xff),
      want: '\u0080\u009f\u00ff',
    },
    ...['windows-1252', 'Windows-1252', 'WINDOWS-1252', 'CP1252'].map((label) => ({
      name: `${label} by name stays windows-1252`,
      type: `text/html; charset=${label}`,
      body: bytes(0x80, 0x9f),
      want: '€Ÿ',
    })),
    {
      name: 'a UTF-8 byte-order mark wins over the charset named',
      type: 'text/html; charset=iso-8859-1',
      body: bytes(0xef, 0xbb, 0xbf, ...utf8('é')),
      want: 'é',
    },
    {
      name: 'a UTF-16LE byte-order mark, no charset',
      type: 'text/html',
      body: bytes(0xff, 0xfe, 0x3c, 0x00, 0xe9, 0x00, 0xbe, 0x7d),
      want: '<é綾',
    },
    {
      name: 'a UTF-16BE byte-order mark over a UTF-8 charset',
      type: 'text/html; charset=utf-8',
      body: bytes(0xfe, 0xff, 0x00, 0x3c, 0x7d, 0xbe),
      want: '<綾',
    },
    {
      name: 'an incomplete mark is no mark',
      type: 'text/html',
      body: bytes(0xef, 0xbb, 0x3c),
      want: '\u00ef\u00bb<',
    },
    {
      name: 'another known charset',
      type: 'text/html; charset=shift_jis',
      body: bytes(0x82, 0xa0),
      want: 'あ',
    },
  ])('$name', ({ type, body, want }) => {
    // Exact equality also shows that the byte-order mark is gone, as a leftover U+FEFF would make
    // the strings differ.
    expect(decodeBody(body, type)).toBe(want);
  });

  it('maps every byte n to code point n without a charset, also past 32 KiB', () => {
    // 70,000 bytes take three slices of 32,768, starting at 0, 32,768 and 65,536, the last one
    // only 4,464 bytes long.
    const all = new Uint8Array(70_000).map((_, i) => i % 256);
    const text = decodeBody(all, 'text/html');
    // A byte dropped or doubled where two slices meet would change the length.
    expect(text.length).toBe(all.length);
    // The first 256 bytes hold each value once, including 0x80–0x9F, where windows-1252 would
    // differ.
    expect([...text.slice(0, 256)].map((c) => c.charCodeAt(0))).toEqual([...all.slice(0, 256)]);
    // The last byte lies in the short third slice; its value is 111.
    expect(text.charCodeAt(69_999)).toBe(69_999 % 256);
  });

  it('reads charset parameters', () => {
    // An empty value counts as no charset, so `decodeBody` falls back to Latin-1.
    expect(charsetOf('text/html;charset=')).toBeUndefined();
    // Parameters before the charset are passed over, and spaces around both name and value are
    // trimmed.
    expect(charsetOf('text/html; q=1; charset = koi8-r ')).toBe('koi8-r');
  });
});

describe('Collections.fromJson', () => {
  it('takes strings, treats missing and null as absent', () => {
    // Null is what `extractListing` gives for a missing attribute; the record turns it into
    // undefined.
    const record = Collections.fromJson({ srcimage: 'a', hreflink: null });
    expect(record.srcimage).toBe('a');
    expect(record.hreflink).toBeUndefined();
    expect(Collections.fromJson({}).srcimage).toBeUndefined();
  });

  // An object and an array both have typeof 'object', so neither passes as a string, and neither
  // equals null.
  it.each([1, true, {}, []])('refuses a member %j with a TypeError', (value) => {
    // `srcimage` is valid here, so the error can only come from `hreflink`.
    expect(() => Collections.fromJson({ srcimage: 'a', hreflink: value })).toThrow(TypeError);
  });
});

describe('listing pages parsed as a fragment', () => {
  // The number goes into both link and thumbnail, so a failed comparison shows which entry was
  // lost or moved.
  const entry = (n: number) =>
    `<div class="item-element"><a href="/w/${n}"><img class="img-responsive" src="t${n}"></a></div>`;
  // Whole pages where the document's own structure does something a fragment does not have to.
  // (The html, head and body elements themselves are not in a fragment: a page whose body
  // carried the entry class would no longer count its body as one more entry.)
  it.each([
    {
      name: 'entries before the head has closed, in the head and after the body',
      page: `<!doctype html><html><head><title>x</title>${entry(1)}<meta charset="utf-8"></head><body>${entry(2)}</body>${entry(3)}</html>${entry(4)}`,
    },
    {
      name: 'tables repaired by foster parenting, and entries in their cells',
      page: `<body><table><tr>${entry(1)}<td>${entry(2)}</td></tr>${entry(3)}</table>`,
    },
    {
      name: 'a template (never part of the tree) and raw text that only looks like markup',
      page: `<body><template>${entry(1)}</template><script>"${entry(2)}"</script><textarea>${entry(3)}</textarea><!-- ${entry(4)} -->${entry(5)}`,
    },
    {
      name: 'stray html and body tags, a second body, svg and a form inside a form',
      page: `${entry(1)}<html lang="en"><body class="listing"><svg>${entry(2)}</svg><form><form>${entry(3)}</form></form><body>${entry(4)}`,
    },
    {
      name: 'entries whose closing tags never come',
      page: `<body><ul><li><div class="item-element"><a href="/w/1"><img class="img-responsive" src="t1"><li>${entry(2)}`,
    },
  ])('finds what a whole document would: $name', ({ page }) => {
    // The same extraction runs over both trees, leaving the way of parsing as the only difference.
    // In the table case both must give 1, 3, 2, as entries outside cells are moved before the
    // table.
    const asDocument = extractListing(new DOMParser().parseFromString(page, 'text/html'));
    // Two empty lists would be equal and prove nothing, so the page must yield at least one entry.
    expect(asDocument.length).toBeGreaterThan(0);
    expect(extractListing(parseHtml(page))).toEqual(asDocument);
  });
});
