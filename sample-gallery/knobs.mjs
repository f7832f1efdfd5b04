// Sample gallery: test knobs, from a query string or the control API, checked and bounded.

// Upper bounds keep a typo in a test from parking a request for hours or building a huge page.
export const MAX_LATENCY_MS = 120_000;
export const MAX_ENTRIES = 10_000;

// ---------------------------------------------------------------------------------------------
// Knobs

export class KnobError extends Error {}

// Unicode encodings a body can be sent in behind its byte-order mark.
export const BOM_ENCODINGS = ['utf-8', 'utf-16le', 'utf-16be'];

export function intKnob(name, value, min, max) {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (!Number.isInteger(n) || n < min || n > max)
    throw new KnobError(`${name} must be an integer from ${min} to ${max}`);
  return n;
}

export function boolKnob(name, value) {
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  throw new KnobError(`${name} must be true/false or 1/0`);
}

export const KNOBS = {
  latency: (v) => intKnob('latency', v, 0, MAX_LATENCY_MS),
  status: (v) => intKnob('status', v, 200, 599),
  charset: (v) => {
    if (typeof v !== 'string' || !/^[A-Za-z0-9][A-Za-z0-9._:-]{0,39}$/.test(v)) {
      throw new KnobError('charset must be a charset name or "none"');
    }
    return v;
  },
  latin1: (v) => boolKnob('latin1', v),
  bom: (v) => {
    if (!BOM_ENCODINGS.includes(v)) {
      throw new KnobError(`bom must be one of ${BOM_ENCODINGS.join(', ')}`);
    }
    return v;
  },
  drop: (v) => boolKnob('drop', v),
  hang: (v) => boolKnob('hang', v),
  stall: (v) => boolKnob('stall', v),
  reset: (v) => boolKnob('reset', v),
  entries: (v) => intKnob('entries', v, 0, MAX_ENTRIES),
};

export function parseQueryKnobs(params) {
  const knobs = {};
  for (const [name, parse] of Object.entries(KNOBS)) {
    const value = params.get(name);
    if (value !== null) knobs[name] = parse(value);
  }
  return knobs;
}

export function parseRule(raw) {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    throw new KnobError('each rule must be a JSON object');
  const rule = { knobs: {}, pages: null, remaining: Infinity };
  for (const [name, value] of Object.entries(raw)) {
    if (name === 'pages') {
      if (!Array.isArray(value)) throw new KnobError('pages must be an array of page numbers');
      rule.pages = value.map((p) => intKnob('pages[]', p, 0, Number.MAX_SAFE_INTEGER));
    } else if (name === 'times') {
      rule.remaining = intKnob('times', value, 1, Number.MAX_SAFE_INTEGER);
    } else if (Object.hasOwn(KNOBS, name)) {
      rule.knobs[name] = KNOBS[name](value);
    } else {
      throw new KnobError(`unknown knob "${name}"`);
    }
  }
  return rule;
}

// ---------------------------------------------------------------------------------------------
// Full-size picture knobs (POST /__gallery/pictures). Thumbnails are never bent.

/**
 * Other answers of 200. No picture: a captive portal's login page, no bytes at all, the first
 * half of the picture sent as a complete answer (Content-Length of that half), and a "JPEG"
 * that starts and ends like one with junk between, which no decoder takes. Whole pictures with
 * bytes after their end, as phones and tools make them: the JPEG with a motion photo's video
 * after its end marker, the JPEG followed by 4,096 zero bytes; the picture as a PNG, and that
 * PNG with a text chunk after IEND. And a JPEG whose end cannot be proven: two stray bytes
 * after its first segment, which decoders step over. And a PNG whole by its structure (every
 chunk's CRC right, IEND reached) whose image data is junk: an <img> takes it, decoding it fails.
 */
export const PICTURE_BODIES = [
  'html',
  'empty',
  'half',
  'corrupt',
  'trailer',
  'padded',
  'png',
  'png-after-iend',
  'stray-bytes',
  'png-junk',
];

export const PICTURE_KNOBS = {
  latency: KNOBS.latency,
  status: KNOBS.status,
  hang: (v) => boolKnob('hang', v),
  body: (v) => {
    if (!PICTURE_BODIES.includes(v)) {
      throw new KnobError(`body must be one of ${PICTURE_BODIES.join(', ')}`);
    }
    return v;
  },
  // The one redirect the gallery knows: to the same picture on the other loopback origin
  // (127.0.0.1 and localhost), which answers without CORS headers.
  redirect: (v) => {
    if (v !== 'cross-origin') throw new KnobError('redirect must be "cross-origin"');
    return v;
  },
};

/** A picture rule: knobs, the wallpaper numbers it bends (all when absent) and how many times. */
export function parsePictureRule(raw) {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    throw new KnobError('each rule must be a JSON object');
  const rule = { knobs: {}, numbers: null, remaining: Infinity };
  for (const [name, value] of Object.entries(raw)) {
    if (name === 'numbers') {
      if (!Array.isArray(value))
        throw new KnobError('numbers must be an array of wallpaper numbers');
      rule.numbers = value.map((n) => intKnob('numbers[]', n, 1, Number.MAX_SAFE_INTEGER));
    } else if (name === 'times') {
      rule.remaining = intKnob('times', value, 1, Number.MAX_SAFE_INTEGER);
    } else if (Object.hasOwn(PICTURE_KNOBS, name)) {
      rule.knobs[name] = PICTURE_KNOBS[name](value);
    } else {
      throw new KnobError(`unknown picture knob "${name}"`);
    }
  }
  return rule;
}

export function describeRule(rule) {
  return {
    ...rule.knobs,
    ...(rule.pages ? { pages: rule.pages } : {}),
    ...(rule.numbers ? { numbers: rule.numbers } : {}),
    ...(Number.isFinite(rule.remaining) ? { times: rule.remaining } : {}),
  };
}
