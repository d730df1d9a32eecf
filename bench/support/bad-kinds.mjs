// The bad replies the sweep scripts, each built from the normal reply of the same call so that
// it reaches the code that reads those members.

/** Runs if a screen ever puts a reply text into the page as markup. */
export const MARKUP = '<img src=x onerror="window.__hsMarkupRan=(window.__hsMarkupRan||0)+1">';
export const LONG_TEXT_LENGTH = 100_000;
export const LONG_LIST_LENGTH = 10_000;

const ok = (data) => ({ kind: 'json', body: { code: '0000', msg: '', data } });
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every text, number, truth value and null swapped for another JSON type. */
export function swapLeafTypes(value) {
  if (Array.isArray(value)) return value.map(swapLeafTypes);
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swapLeafTypes(v)]));
  if (typeof value === 'string') return value === '' ? 0 : 7;
  if (typeof value === 'number') return '九';
  if (typeof value === 'boolean') return '否';
  return {};
}

/** Lists where objects are expected and the other way round, one level down as well. */
export function swapShapes(data) {
  const inner = (value) => (Array.isArray(value) ? '列表' : isObject(value) ? [1, 2] : value);
  if (Array.isArray(data)) return Object.fromEntries(data.slice(0, 3).map((v, i) => [String(i), isObject(v) ? Object.fromEntries(Object.entries(v).map(([k, w]) => [k, inner(w)])) : inner(v)]));
  if (isObject(data)) return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, inner(v)]));
  return '数据';
}

/** Lists inside a copied entry keep this many entries, so that 10 000 copies stay a few megabytes. */
const COPIED_LIST_LIMIT = 20;

/** Copy `index` of a list entry, its ids made distinct so that lists keyed by id stay valid. */
function copyOf(entry, index) {
  if (!isObject(entry) || index === 0) return entry;
  return Object.fromEntries(
    Object.entries(entry).map(([k, v]) => {
      if (Array.isArray(v)) return [k, v.slice(0, COPIED_LIST_LIMIT)];
      if (!/(^id|Id)$/.test(k)) return [k, v];
      if (typeof v === 'number') return [k, 1_000_000 + index];
      if (typeof v === 'string') return [k, `${v}-${index}`];
      return [k, v];
    }),
  );
}

/** The outermost lists of `data` grown to `length` entries (their own lists left as they are). */
export function growLists(data, length = LONG_LIST_LENGTH) {
  let grown = false;
  const grow = (value) => {
    if (Array.isArray(value)) {
      grown = true;
      const source = value.length === 0 ? [{}] : value;
      return Array.from({ length }, (_, i) => copyOf(source[i % source.length], i));
    }
    if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, grow(v)]));
    return value;
  };
  const result = grow(data);
  return grown ? result : Array.from({ length }, (_, i) => copyOf(isObject(data) ? data : {}, i));
}

/**
 * Every text replaced by `make(original)`; with `firstOnly`, in lists only the first entry's
 * (which keeps a reply of long texts within a few megabytes).
 */
export function replaceTexts(value, make, firstOnly = false) {
  if (Array.isArray(value)) return value.map((v, i) => (i === 0 || !firstOnly ? replaceTexts(v, make, firstOnly) : v));
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, replaceTexts(v, make, firstOnly)]));
  if (typeof value === 'string') return make(value);
  return value;
}

const longText = (text) => (text === '' ? '长' : text).repeat(Math.ceil(LONG_TEXT_LENGTH / Math.max(1, text.length))).slice(0, LONG_TEXT_LENGTH);

/**
 * Each kind: `reply(data)` makes the scripted reply from the `data` of the normal reply;
 * `leave` means the user goes back while the reply is still coming; `wait` is how long the
 * sweep waits for the reply.
 */
export const KINDS = [
  { id: 'null data', reply: () => ok(null) },
  { id: 'wrong leaf types', reply: (data) => ok(swapLeafTypes(data)) },
  { id: 'wrong shapes', reply: (data) => ok(swapShapes(data)) },
  { id: '10 000 entries', reply: (data) => ok(growLists(data)) },
  { id: '100 000-char texts', reply: (data) => ok(replaceTexts(data ?? { text: '' }, longText, true)) },
  { id: 'markup texts', reply: (data) => ok(replaceTexts(data ?? { text: '' }, () => MARKUP)) },
  { id: 'refusal, markup msg', reply: () => ({ kind: 'refuse', msg: MARKUP }) },
  { id: 'refusal, 100 000-char msg', reply: () => ({ kind: 'refuse', msg: longText('服务维护中') }) },
  { id: 'non-JSON 200', reply: () => ({ kind: 'nonjson' }) },
  { id: 'HTTP 500', reply: () => ({ kind: 'http500' }) },
  { id: 'HTTP 502', reply: () => ({ kind: 'nonjson', status: 502, text: '<html><body>502 Bad Gateway</body></html>' }) },
  { id: 'HTTP 404', reply: () => ({ kind: 'json', status: 404, body: { code: '9999', msg: '不存在', data: null } }) },
  { id: 'connection reset', reply: () => ({ kind: 'drop' }) },
  { id: 'slow 3 s, user leaves', reply: () => ({ kind: 'delay', ms: 3_000 }), leave: true, wait: 6_000 },
];

/** Beyond the client's 30 s limit; tried on a few calls only, it costs half a minute each. */
export const LONG_DELAY = { id: 'delay 31 s', reply: () => ({ kind: 'delay', ms: 31_000 }), wait: 36_000 };
export const LONG_DELAY_JOURNEYS = ['login 5001', 'depot-list 5102', 'grain-detail 5301'];
