import { createHash, timingSafeEqual } from 'node:crypto';

/** Compared as digests so that neither the length nor the content leaks through timing. */
export function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}
