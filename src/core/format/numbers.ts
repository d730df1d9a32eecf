/**
 * The shortest decimal text that reads back as the same double, never in exponent form:
 * 116.404 → "116.404", 1e-7 → "0.0000001", 1e21 → "1000000000000000000000".
 * Not finite → "".
 */
export function plainNumberText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponent) return shortest;
  const [, sign = '', lead = '', fraction = '', power = '0'] = exponent;
  const digits = lead + fraction;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
