import fc from 'fast-check';
import type { HttpReply } from '../platform/http';

// Generated server replies for the reply fuzz. A reply is a small recipe (shrinkable, short to
// print) that is applied to the sample `data` of whatever interface the screen posted.

/** One change to one place of the sample: `at` picks the place, counted over every member and entry (over the lists, for `huge`). */
export type Change =
  | { readonly kind: 'null' }
  | { readonly kind: 'drop' }
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'huge'; readonly size: number }
  /** One of `LONG_TEXTS`, by position (short to print). */
  | { readonly kind: 'text'; readonly long: number };

export interface Mutation {
  readonly at: number;
  readonly change: Change;
}

export type Recipe =
  | { readonly kind: 'transport'; readonly reason: 'network' | 'status' | 'not-json' | 'timeout' }
  /** Any JSON at all as the body. */
  | { readonly kind: 'body'; readonly body: unknown }
  /** A reply envelope; `data` is the interface's sample with the mutations applied, or a value of its own. */
  | {
      readonly kind: 'reply';
      readonly code: unknown;
      readonly msg: unknown;
      readonly data: { readonly from: 'sample'; readonly mutations: readonly Mutation[] } | { readonly from: 'value'; readonly value: unknown } | { readonly from: 'absent' };
      /** Fake-clock milliseconds before the reply arrives (0: at once). */
      readonly delay: number;
    };

/** Codes and layout texts the servers really send, besides arbitrary values. */
const CODES = ['0000', '01', '02', '03', '04', '05', '08', '09', '0B', '0C', '0D', 'OPEN', 'CLOSE', 'F_OPEN', 'F_OPEN_F', 'W_OPEN', 'W_CLOSE', '3-4-6', '1-6-12', '5-5-5', '4-x-10', '', ' ', '<script>alert(1)</script>', '🌾'];

/** Long texts: layout texts with huge or many entries, and long plain texts. */
const LONG_TEXTS = [
  '1000-1000-1000',
  '1001-1001-1001',
  '999999999-999999999-999999999',
  Array.from({ length: 3000 }, () => '5').join('-'),
  '1-6-12' + '-12'.repeat(2000),
  '-'.repeat(4000),
  '3-' + '9'.repeat(400) + '-6',
  '粮'.repeat(5000),
  '🌾'.repeat(2000),
  'x'.repeat(20000),
];

/** A position in `LONG_TEXTS`. */
const longText = fc.nat({ max: LONG_TEXTS.length - 1 });

const scalar = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(...CODES),
  fc.constantFrom(-100, -101, -102, 0, 1, 2, 1e308, -1e308, 2 ** 53),
);

/** An arbitrary JSON value, with the interesting scalars above mixed in. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof({ weight: 3, arbitrary: scalar }, { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) }, { weight: 1, arbitrary: fc.array(scalar, { maxLength: 5 }) });

const change: fc.Arbitrary<Change> = fc.oneof(
  { weight: 3, arbitrary: fc.constant<Change>({ kind: 'null' }) },
  { weight: 2, arbitrary: fc.constant<Change>({ kind: 'drop' }) },
  { weight: 3, arbitrary: anyValue.map<Change>((value) => ({ kind: 'value', value })) },
  { weight: 2, arbitrary: fc.integer({ min: 2000, max: 5000 }).map<Change>((size) => ({ kind: 'huge', size })) },
  { weight: 2, arbitrary: longText.map<Change>((long) => ({ kind: 'text', long })) },
);

export const mutation: fc.Arbitrary<Mutation> = fc.record({ at: fc.nat(), change });

export const recipe: fc.Arbitrary<Recipe> = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom('network', 'status', 'not-json', 'timeout').map<Recipe>((reason) => ({ kind: 'transport', reason })) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map<Recipe>((body) => ({ kind: 'body', body })) },
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('reply' as const),
      code: fc.oneof({ weight: 10, arbitrary: fc.constant('0000') }, { weight: 1, arbitrary: fc.constant(0) }, { weight: 2, arbitrary: fc.constantFrom('1001', '0', '000', '9999') }, { weight: 1, arbitrary: anyValue }),
      msg: fc.oneof(fc.constantFrom('查询成功', '操作失败', ''), fc.string(), longText.map((long) => ({ long })), anyValue),
      data: fc.oneof(
        // The sample as it is lets a screen get far (tiles drawn, pop-ups opened) before a bad reply.
        { weight: 4, arbitrary: fc.constant({ from: 'sample' as const, mutations: [] }) },
        { weight: 4, arbitrary: fc.array(mutation, { minLength: 1, maxLength: 4 }).map((mutations) => ({ from: 'sample' as const, mutations })) },
        { weight: 1, arbitrary: fc.constant({ from: 'value' as const, value: null }) },
        { weight: 1, arbitrary: anyValue.map((value) => ({ from: 'value' as const, value })) },
        { weight: 1, arbitrary: fc.constant({ from: 'absent' as const }) },
      ),
      delay: fc.oneof({ weight: 4, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.constantFrom(50, 400, 5000) }),
    }),
  },
);

function isLongText(value: unknown): value is { readonly long: number } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 1 && typeof (value as { long?: unknown }).long === 'number';
}

type Path = readonly (string | number)[];

function valueAt(value: unknown, path: Path): unknown {
  let at = value;
  for (const step of path) at = typeof at === 'object' && at !== null ? (at as Record<string | number, unknown>)[step] : undefined;
  return at;
}

/** Every place in a JSON value, the value itself first, parents before their members. */
function places(value: unknown, path: Path = [], into: Path[] = []): Path[] {
  into.push(path);
  if (Array.isArray(value)) value.forEach((entry, index) => places(entry, [...path, index], into));
  else if (typeof value === 'object' && value !== null) for (const [key, member] of Object.entries(value)) places(member, [...path, key], into);
  return into;
}

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function changed(current: unknown, what: Change): unknown {
  switch (what.kind) {
    case 'null':
      return null;
    case 'drop':
      return undefined;
    case 'value':
      return copy(what.value);
    case 'text':
      return LONG_TEXTS[what.long];
    case 'huge': {
      const pattern = Array.isArray(current) && current.length > 0 ? current : [current];
      return copy(Array.from({ length: what.size }, (_, index) => pattern[index % pattern.length]));
    }
  }
}

/** The sample with the mutations applied in order; a place already gone is left alone. */
export function vary(sample: unknown, mutations: readonly Mutation[]): unknown {
  const holder: { root: unknown } = { root: copy(sample) };
  const all = places(holder.root);
  // A list grows where the sample has lists; other changes may land anywhere.
  const lists = all.filter((path) => Array.isArray(valueAt(sample, path)));
  for (const { at, change: what } of mutations) {
    const among = what.kind === 'huge' && lists.length > 0 ? lists : all;
    const path = among[at % among.length] ?? [];
    let parent: unknown = holder;
    let key: string | number = 'root';
    for (const step of path) {
      if (typeof parent !== 'object' || parent === null) break;
      parent = (parent as Record<string | number, unknown>)[key];
      key = step;
    }
    if (typeof parent !== 'object' || parent === null) continue;
    const record = parent as Record<string | number, unknown>;
    const next = changed(record[key], what);
    if (next === undefined && !Array.isArray(record)) delete record[key];
    else record[key] = next;
  }
  return holder.root;
}

/** What the fuzz answers a post with: the reply, and whether it is a success the screen must handle. */
export interface Answer {
  readonly reply: HttpReply;
  readonly success: boolean;
  readonly delay: number;
}

/** Applies a recipe to the sample `data` of the posted interface (none known: a random record stands in). */
export function answer(recipe: Recipe, sample: unknown): Answer {
  switch (recipe.kind) {
    case 'transport':
      return { reply: { ok: false, reason: recipe.reason }, success: false, delay: 0 };
    case 'body':
      return { reply: { ok: true, status: 200, body: recipe.body }, success: false, delay: 0 };
    case 'reply': {
      const body: Record<string, unknown> = { code: recipe.code, msg: isLongText(recipe.msg) ? LONG_TEXTS[recipe.msg.long] : recipe.msg };
      if (recipe.data.from === 'sample') body.data = vary(sample, recipe.data.mutations);
      else if (recipe.data.from === 'value') body.data = copy(recipe.data.value);
      // Replies arrive as parsed JSON: members left undefined are simply not there.
      const parsed = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
      return { reply: { ok: true, status: 200, body: parsed }, success: recipe.code === '0000' || recipe.code === 0, delay: recipe.delay };
    }
  }
}

/** Typed into inputs: arbitrary text, blanks, markup and very long text. */
export const typed = fc.oneof(fc.string({ minLength: 1 }), fc.constantFrom('', '   ', '8090', '10.0.0.8', '<script>alert(1)</script>', '🌾🚚', 'x'.repeat(2000)));

const success = (data: Extract<Recipe, { kind: 'reply' }>['data']): Recipe => ({ kind: 'reply', code: '0000', msg: '', data, delay: 0 });

/** The sample as the server sends it: lets a screen draw its lists and open what they lead to. */
export const CLEAN_REPLY: Recipe = success({ from: 'sample', mutations: [] });

/** Replies every screen is tried with before the generated ones, so a single-request screen meets each. */
export const CLASSIC_REPLIES: readonly Recipe[] = [
  success({ from: 'value', value: null }),
  success({ from: 'absent' }),
  ...[0, 1].map((at) => success({ from: 'sample', mutations: [{ at, change: { kind: 'huge', size: 2500 } }] })),
  success({ from: 'value', value: LONG_TEXTS[3] }),
  { kind: 'reply', code: '1001', msg: null, data: { from: 'absent' }, delay: 0 },
  { kind: 'transport', reason: 'timeout' },
];
