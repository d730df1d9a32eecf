import { isPlainObject } from './protocol';

// The call log is handed to test code over HTTP; passwords and tokens must not
// travel with it. Members named like a secret are masked at any depth, and
// every text literal of the raw body that holds one of their values too, so
// the raw text keeps its member order, spacing and escapes.

export const MASK = '***';

const SECRET_MEMBER = /^(password|passwd|pwd|token|tokenAuth)$/i;

export interface Redacted {
  readonly envelope: unknown;
  readonly raw: string;
}

/** `json` is the parsed `raw` (undefined when the body is not JSON). */
export function redactBody(json: unknown, raw: string, knownSecrets: readonly string[] = []): Redacted {
  if (json === undefined) return { envelope: null, raw: maskTexts(raw, knownSecrets) };
  const found: unknown[] = [];
  const envelope = mask(json, found);
  if (found.length === 0) return { envelope, raw };
  if (found.some((value) => typeof value !== 'string')) {
    // A number or object under a secret's name has no single literal to mask in the text.
    return { envelope, raw: JSON.stringify(envelope) };
  }
  const secrets = new Set(found.filter((value): value is string => value !== ''));
  return { envelope, raw: maskJsonStrings(raw, secrets) };
}

function mask(value: unknown, found: unknown[]): unknown {
  if (Array.isArray(value)) return value.map((item) => mask(item, found));
  if (!isPlainObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (SECRET_MEMBER.test(key) && member !== undefined && member !== null && member !== '') {
      found.push(member);
      copy[key] = MASK;
    } else {
      copy[key] = mask(member, found);
    }
  }
  return copy;
}

// A JSON text literal: quotes around anything but quotes, backslashes and control characters,
// or escapes. Outside literals a JSON text has no quotes, so a left-to-right scan finds them all.
const JSON_STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/g;

function maskJsonStrings(raw: string, secrets: ReadonlySet<string>): string {
  return raw.replace(JSON_STRING, (literal: string, offset: number) => {
    const colon = /\s*:/y;
    colon.lastIndex = offset + literal.length;
    const isName = colon.test(raw);
    return !isName && secrets.has(JSON.parse(literal) as string) ? `"${MASK}"` : literal;
  });
}

/** A body that is not JSON: mask the secrets we know of wherever they appear. */
function maskTexts(raw: string, secrets: readonly string[]): string {
  return secrets.filter((secret) => secret !== '').reduce((text, secret) => text.split(secret).join(MASK), raw);
}
