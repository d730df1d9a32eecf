/**
 * One position fix in degrees with the name of its coordinate system ("wgs84" from a browser; a
 * native service may name another), or why there is none.
 */
export type PositionFix =
  | { readonly kind: 'fix'; readonly longitude: number; readonly latitude: number; readonly coordinateSystem: string }
  | { readonly kind: 'denied' | 'unavailable' | 'timeout' };

export interface PositionService {
  locate(): Promise<PositionFix>;
}

/** How long the service may look for a fix once it may look at all. */
export const FIX_TIME_LIMIT_MS = 15_000;
/**
 * Longest wait for any answer: a browser starts its own time limit only after the user has
 * answered the permission prompt, and a prompt left open would hold the caller for ever.
 */
export const FIX_HARD_LIMIT_MS = 30_000;
