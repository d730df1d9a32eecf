import { plainNumberText } from '../../core/format';

const HEX_DIGITS = '0123456789ABCDEF';

/** The card identifier as the duty lists look it up: two upper-case hex digits a byte, in card order. */
export function ByteArrayToHexString(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += HEX_DIGITS[(byte >> 4) & 0x0f]! + HEX_DIGITS[byte & 0x0f]!;
  return text;
}

/** The text from its third character on, followed by its first two. */
export function tran_LH(text: string): string {
  return text.slice(2) + text.slice(0, 2);
}

/**
 * Hex digits to a number, held as a double like the depot's own tools: "A"–"F" and "a"–"f" count
 * 10–15, any other non-digit (code AND 0xDF) − 55.
 */
export function hex2int(text: string): number {
  let value = 0;
  for (const character of text) {
    const code = character.charCodeAt(0);
    const digit = character >= '0' && character <= '9' ? code - 48 : (code & 0xdf) - 55;
    value = 16 * value + digit;
  }
  return value;
}

/**
 * The byte swap the depot registers cards with: for a 4-byte identifier its little-endian value.
 * Longer identifiers go through the same text steps (7 bytes b0…b6 read as b3 b4 b5 b6 b2 b1 b0).
 */
export function tran_LH8(hexText: string): number {
  return hex2int(tran_LH(hexText.slice(4)) + tran_LH(hexText.slice(0, 4)));
}

/** The card number the registration screens fill in: decimal digits, never an exponent. */
export function decimalCardNumber(bytes: Uint8Array): string {
  return plainNumberText(tran_LH8(ByteArrayToHexString(bytes)));
}
