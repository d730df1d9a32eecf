/*
 * Checks how a card identifier's bytes become the two card number forms: upper-case hex in card
 * order, and decimal from the swapped bytes.
 */
import { describe, expect, it } from 'vitest';
import { ByteArrayToHexString, decimalCardNumber, hex2int, tran_LH8 } from './card-number';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('card numbers from the identifier', () => {
  // The decimal form drops leading zeros after the swap, not before it: 01000000 becomes 00000001
  // and so "1".
  it.each([
    ['the demo card', bytes(0x04, 0xa1, 0xb2, 0xc3), '04A1B2C3', '3283263748'],
    ['a low first byte: no zeros in front', bytes(0x01, 0x00, 0x00, 0x00), '01000000', '1'],
    ['all high bits', bytes(0xde, 0xad, 0xbe, 0xef), 'DEADBEEF', '4022250974'],
    ['all zero', bytes(0, 0, 0, 0), '00000000', '0'],
    ['all ones', bytes(0xff, 0xff, 0xff, 0xff), 'FFFFFFFF', '4294967295'],
    ['no bytes at all', bytes(), '', '0'],
    // b3 b4 b5 b6 b2 b1 b0, beyond 2^53: as a double holds it, which the depot's cards were issued with
    ['7 bytes', bytes(0x04, 0xa2, 0x3b, 0x5c, 0x7e, 0x80, 0x91), '04A23B5C7E8091', '26034788514898436'],
    ['10 bytes: digits, never an exponent', bytes(1, 2, 3, 4, 5, 6, 7, 8, 9, 10), '0102030405060708090A', '18982133976571110000000'],
  ])('%s: hex %s, decimal %s', (_case, id, hex, decimal) => {
    expect(ByteArrayToHexString(id)).toBe(hex);
    expect(decimalCardNumber(id)).toBe(decimal);
  });

  it('reads hex digits of either case and joins the halves in swapped byte order', () => {
    expect([hex2int('c3b2a104'), hex2int('C3B2A104'), hex2int('')]).toEqual([3283263748, 3283263748, 0]);
    // The halves 04A1 and B2C3 change places and each turns its own two bytes round, giving C3B2
    // and then A104.
    expect(tran_LH8('04A1B2C3')).toBe(0xc3b2a104);
  });
});
