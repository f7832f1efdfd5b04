// Sample gallery: the HTTP handler, its control API, the Vite plugin and a standalone server.
import http from 'node:http';
import {
  CONTROL_PREFIX,
  ENTRIES_PER_PAGE,
  IMAGE_PATH,
  LISTING_PATH,
  PAGE_COUNT,
  pad5,
  WALLPAPER_PATH,
} from './catalogue.mjs';
import { describeRule, KnobError, parsePictureRule, parseQueryKnobs, parseRule } from './knobs.mjs';
import { encodeLatin1, encodeWithBom, renderListingPage, renderWallpaperPage } from './pages.mjs';
import { cachedWallpaperJpeg, cachedWallpaperPng, PNG_SIGNATURE, pngChunk } from './pictures.mjs';

/** Marks the far end of a cross-origin redirect (`?cors=none`), answered without CORS headers. */
export const REDIRECTED_PARAM = 'cors';

// A control request body larger than this is refused.
export const MAX_CONTROL_BODY_BYTES = 64 * 1024;

// ---------------------------------------------------------------------------------------------
// HTTP

export const CORS = { 'Access-Control-Allow-Origin': '*' };

export function send(req, res, status, headers, body, { cors = true } = {}) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  if (!cors) withoutCors(res);
  res.writeHead(status, { ...(cors ? CORS : {}), ...headers, 'Content-Length': bytes.length });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/**
 * Takes back the CORS headers a server in front may have set already: Vite's
 * own CORS middleware allows loopback origins, and this answer must carry none.
 */
function withoutCors(res) {
  for (const name of res.getHeaderNames()) {
    if (name.startsWith('access-control-')) res.removeHeader(name);
  }
}

/**
 * Promises the whole body in Content-Length but sends only its first half; then the connection
 * is held open, or reset once that half has left.
 */
export function sendHalf(res, status, headers, body, { reset }) {
  res.writeHead(status, { ...CORS, ...headers, 'Content-Length': body.length });
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => {
    if (reset) res.socket?.resetAndDestroy();
  });
}

export function sendText(req, res, status, text, extra = {}) {
  send(req, res, status, { 'Content-Type': 'text/plain; charset=utf-8', ...extra }, `${text}\n`);
}

export function sendJson(req, res, status, value) {
  send(
    req,
    res,
    status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    JSON.stringify(value),
  );
}

export function originOf(req) {
  const scheme = req.socket?.encrypted ? 'https' : 'http';
  if (req.headers.host) return `${scheme}://${req.headers.host}`;
  const address = req.socket?.localAddress ?? '127.0.0.1';
  return `${scheme}://${address.includes(':') ? `[${address}]` : address}:${req.socket?.localPort ?? 80}`;
}

/**
 * The same server on the other loopback name: 127.0.0.1 and localhost are two origins to a
 * browser, so a redirect between them leaves the page's origin.
 */
export function otherLoopbackOrigin(req) {
  const origin = new URL(originOf(req));
  origin.hostname = origin.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
  return origin.origin;
}

/** What a captive portal answers in place of the picture: a login page, with status 200. */
const PORTAL_PAGE =
  '<!doctype html><html><head><title>Sign in</title></head>' +
  '<body><form method="post"><p>Sign in to use this network.</p>' +
  '<input name="user"><button>Sign in</button></form></body></html>\n';

/** JPEG's start and end markers around junk: whole by its ends, yet no picture. */
const CORRUPT_JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff]),
  Buffer.alloc(4096, 0x5a),
  Buffer.from([0xff, 0xd9]),
]);

/**
 * A 1080 × 1920 RGB PNG whose every chunk is sound (lengths, CRCs, IEND last) but whose IDAT
 * holds junk after a zlib header: whole by its structure, while its pixels cannot be inflated.
 */
const JUNK_DATA_PNG = (() => {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1080, 0);
  header.writeUInt32BE(1920, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const junk = Buffer.alloc(16_384);
  for (let i = 0; i < junk.length; i++) junk[i] = (i * 131 + 17) & 0xff;
  junk.set([0x78, 0x9c], 0);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', junk),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
})();

/** What a motion photo appends after its JPEG: a video, here an MP4's first box and 64 KB of it. */
const MOTION_PHOTO_VIDEO = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypmp42\0\0\0\0mp42isom', 'latin1'),
  Buffer.alloc(65_536, 0xd9),
]);

/** Bytes where a JPEG marker is due, which decoders step over with a warning. */
const STRAY = Buffer.from([0x13, 0x37]);

/** A chunk some tools write after IEND, where the format says nothing may follow. */
const AFTER_IEND = pngChunk('tEXt', Buffer.from('Comment\0written after IEND', 'latin1'));

/** The Content-Type and bytes of a `body` knob's answer for wallpaper `number`, whose JPEG is `whole`. */
function bentBody(body, number, whole) {
  switch (body) {
    case 'html':
      return ['text/html; charset=utf-8', PORTAL_PAGE];
    case 'corrupt':
      return ['image/jpeg', CORRUPT_JPEG];
    case 'half':
      return ['image/jpeg', whole.subarray(0, whole.length >> 1)];
    case 'trailer':
      return ['image/jpeg', Buffer.concat([whole, MOTION_PHOTO_VIDEO])];
    case 'padded':
      return ['image/jpeg', Buffer.concat([whole, Buffer.alloc(4096)])];
    case 'png':
      return ['image/png', cachedWallpaperPng(number)];
    case 'png-after-iend':
      return ['image/png', Buffer.concat([cachedWallpaperPng(number), AFTER_IEND])];
    case 'png-junk':
      return ['image/png', JUNK_DATA_PNG];
    case 'stray-bytes': {
      // After SOI, the first segment: its marker, then a length that counts itself.
      const end = 4 + whole.readUInt16BE(4);
      return ['image/jpeg', Buffer.concat([whole.subarray(0, end), STRAY, whole.subarray(end)])];
    }
    case 'empty':
      return ['image/jpeg', whole.subarray(0, 0)];
    default:
      throw new Error(`unknown body knob ${body}`);
  }
}

export function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(new KnobError(`body over ${limit} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function preflight(req, res) {
  res.writeHead(204, {
    ...CORS,
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || 'Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

// The knobs of every rule that applies, merged in order, each rule spending one of its uses;
// and the rules that have uses left.
function spendRules(rules, applies) {
  const knobs = {};
  for (const rule of rules) {
    if (!applies(rule)) continue;
    Object.assign(knobs, rule.knobs);
    rule.remaining -= 1;
  }
  return [knobs, rules.filter((rule) => rule.remaining > 0)];
}

/** A Connect-style handler; requests outside the gallery's paths go to next() or get a 404. */
export function createGalleryHandler(options = {}) {
  const pageCount = options.pageCount ?? PAGE_COUNT;
  const counts = new Map();
  let rules = [];
  let pictureRules = [];

  function reset() {
    counts.clear();
    rules = [];
    pictureRules = [];
  }

  function setKnobs(raw) {
    rules = (Array.isArray(raw) ? raw : [raw]).map(parseRule);
  }

  // Added to, never replaced: parallel tests share one gallery, and each
  // bends its own wallpapers without undoing another's rules.
  function addPictureKnobs(raw) {
    pictureRules = [...pictureRules, ...(Array.isArray(raw) ? raw : [raw]).map(parsePictureRule)];
  }

  // Merges, in order, every rule that applies to this page and spends one of its uses.
  function takeRuleKnobs(page) {
    const [knobs, rest] = spendRules(rules, (rule) => !rule.pages || rule.pages.includes(page));
    rules = rest;
    return knobs;
  }

  // The same for the full-size picture of one wallpaper.
  function takePictureKnobs(number) {
    const [knobs, rest] = spendRules(
      pictureRules,
      (rule) => !rule.numbers || rule.numbers.includes(number),
    );
    pictureRules = rest;
    return knobs;
  }

  function serveListing(req, res, url) {
    const pageParam = url.searchParams.get('page');
    // a missing page means the first one, as on the real site; anything but digits is no page at all
    const page = pageParam === null ? 1 : /^\d+$/.test(pageParam) ? Number(pageParam) : 0;
    let knobs;
    try {
      const fromQuery = parseQueryKnobs(url.searchParams);
      knobs = { ...takeRuleKnobs(page), ...fromQuery };
    } catch (error) {
      if (!(error instanceof KnobError)) throw error;
      sendText(req, res, 400, error.message, { 'Cache-Control': 'no-store' });
      return;
    }
    const answer = () => {
      if (knobs.drop) {
        req.socket.destroy();
        return;
      }
      // Never a byte back, the connection held open: only the client can end it.
      if (knobs.hang) return;
      const entries = page >= 1 && page <= pageCount ? (knobs.entries ?? ENTRIES_PER_PAGE) : 0;
      const encoding = knobs.bom ?? (knobs.latin1 ? 'iso-8859-1' : 'utf-8');
      const html = renderListingPage({
        page,
        origin: originOf(req),
        entries,
        pageCount,
        charset: encoding,
      });
      const charset = knobs.charset ?? (knobs.bom || knobs.latin1 ? 'none' : 'utf-8');
      const status = knobs.status ?? 200;
      const headers = {
        'Content-Type': charset === 'none' ? 'text/html' : `text/html; charset=${charset}`,
        'Cache-Control': 'no-store',
      };
      const body = knobs.bom
        ? encodeWithBom(html, knobs.bom)
        : knobs.latin1
          ? encodeLatin1(html)
          : Buffer.from(html, 'utf8');
      if (knobs.stall || knobs.reset) {
        sendHalf(res, status, headers, body, { reset: Boolean(knobs.reset) });
      } else {
        send(req, res, status, headers, body);
      }
    };
    if (knobs.latency > 0) {
      const timer = setTimeout(answer, knobs.latency);
      // a client that gives up must not leave a timer behind to write into a dead socket
      res.on('close', () => clearTimeout(timer));
    } else {
      answer();
    }
  }

  function serveImage(req, res, url, digits, thumb) {
    const number = Number(digits);
    if (number < 1 || pad5(number) !== digits) {
      sendText(req, res, 404, 'No such image');
      return;
    }
    // The far end of a cross-origin redirect: an ordinary picture without CORS headers, bent
    // by no rule (a rule without `times` would otherwise send it round again).
    const redirected = !thumb && url.searchParams.get(REDIRECTED_PARAM) === 'none';
    const knobs = thumb || redirected ? {} : takePictureKnobs(number);
    const answer = () => {
      if (knobs.status !== undefined && knobs.status !== 200) {
        sendText(req, res, knobs.status, 'Picture knob', { 'Cache-Control': 'no-store' });
        return;
      }
      if (knobs.redirect) {
        const location = `${otherLoopbackOrigin(req)}${url.pathname}?${REDIRECTED_PARAM}=none`;
        send(req, res, 302, { Location: location, 'Cache-Control': 'no-store' }, '');
        return;
      }
      const whole = cachedWallpaperJpeg(number, thumb);
      if (knobs.body) {
        const [type, body] = bentBody(knobs.body, number, whole);
        send(req, res, 200, { 'Content-Type': type, 'Cache-Control': 'no-store' }, body);
        return;
      }
      const etag = `"kz-${thumb ? 't' : 'f'}${number}"`;
      const headers = {
        'Content-Type': 'image/jpeg',
        'Cache-Control': 'public, max-age=86400',
        ETag: etag,
      };
      if (req.headers['if-none-match'] === etag) {
        if (redirected) withoutCors(res);
        res.writeHead(304, { ...(redirected ? {} : CORS), ...headers });
        res.end();
        return;
      }
      send(req, res, 200, headers, whole, { cors: !redirected });
    };
    // A hung picture is never answered; the socket closes when the client gives up.
    if (knobs.hang) return;
    if (knobs.latency > 0) {
      const timer = setTimeout(answer, knobs.latency);
      res.on('close', () => clearTimeout(timer));
    } else {
      answer();
    }
  }

  // Applies the JSON rules of a control request; answers 400 and returns false for a bad body.
  async function readRules(req, res, apply) {
    try {
      const text = await readBody(req, MAX_CONTROL_BODY_BYTES);
      let raw;
      try {
        raw = JSON.parse(text);
      } catch {
        throw new KnobError('body must be JSON');
      }
      apply(raw);
      return true;
    } catch (error) {
      if (!(error instanceof KnobError)) throw error;
      sendJson(req, res, 400, { error: error.message });
      return false;
    }
  }

  async function serveControl(req, res, pathname) {
    const route = `${req.method} ${pathname.slice(CONTROL_PREFIX.length)}`;
    switch (route) {
      case 'GET knobs':
        sendJson(req, res, 200, rules.map(describeRule));
        return;
      case 'POST knobs':
        if (await readRules(req, res, setKnobs)) sendJson(req, res, 200, rules.map(describeRule));
        return;
      case 'DELETE knobs':
      case 'POST reset':
        reset();
        sendJson(req, res, 200, {});
        return;
      case 'GET pictures':
        sendJson(req, res, 200, pictureRules.map(describeRule));
        return;
      case 'POST pictures':
        if (await readRules(req, res, addPictureKnobs))
          sendJson(req, res, 200, pictureRules.map(describeRule));
        return;
      case 'DELETE pictures':
        pictureRules = [];
        sendJson(req, res, 200, {});
        return;
      case 'GET counts':
        sendJson(req, res, 200, Object.fromEntries(counts));
        return;
      default:
        sendJson(req, res, 404, { error: `no control route ${route}` });
    }
  }

  function handler(req, res, next) {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://gallery.invalid');
    } catch {
      url = null;
    }
    const pathname = url?.pathname ?? '';
    const image = IMAGE_PATH.exec(pathname);
    const wallpaper = WALLPAPER_PATH.exec(pathname);
    const control = pathname.startsWith(CONTROL_PREFIX);
    if (!(pathname === LISTING_PATH || image || wallpaper || control)) {
      if (next) {
        next();
      } else {
        sendText(req, res, 404, 'Not found');
      }
      return;
    }
    if (req.method === 'OPTIONS') {
      preflight(req, res);
      return;
    }
    if (control) {
      serveControl(req, res, pathname).catch((error) => {
        if (!res.headersSent) sendJson(req, res, 500, { error: String(error) });
      });
      return;
    }
    const key = pathname + url.search;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    if (image) {
      serveImage(req, res, url, image[2], Boolean(image[1]));
    } else if (wallpaper) {
      const number = Number(wallpaper[1]);
      if (number < 1) {
        sendText(req, res, 404, 'No such wallpaper');
        return;
      }
      send(
        req,
        res,
        200,
        { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'public, max-age=3600' },
        renderWallpaperPage(number, originOf(req)),
      );
    } else {
      serveListing(req, res, url);
    }
  }

  handler.counts = counts;
  handler.reset = reset;
  handler.setKnobs = setKnobs;
  handler.addPictureKnobs = addPictureKnobs;
  return handler;
}

/** Vite plugin: `vite dev` and `vite preview` serve the gallery on the app's own origin. */
export function galleryPlugin(options) {
  const handler = createGalleryHandler(options);
  return {
    name: 'kazeyomi-sample-gallery',
    configureServer(server) {
      server.middlewares.use(handler);
    },
    configurePreviewServer(server) {
      server.middlewares.use(handler);
    },
  };
}

/** A standalone gallery on a free loopback port, for Vitest and benchmarks. */
export function startGallery({ port = 0, host = '127.0.0.1', ...options } = {}) {
  const handler = createGalleryHandler(options);
  const server = http.createServer((req, res) => handler(req, res));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = server.address().port;
      resolve({
        url: `http://${host.includes(':') ? `[${host}]` : host}:${actual}`,
        port: actual,
        handler,
        close: () =>
          new Promise((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            // keep-alive sockets (fetch keeps them) would otherwise hold close() open
            server.closeAllConnections();
          }),
      });
    });
  });
}
