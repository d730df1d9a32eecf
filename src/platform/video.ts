import type { Unsubscribe } from './runtime';

/** Who plays a stream: the browser itself, hls.js (HLS over Media Source), or mpegts.js (FLV). */
export type PlayerKind = 'native' | 'hls' | 'mpegts';

/** What the browser offers, as far as the choice of player depends on it. */
export interface PlayerSupport {
  /** `canPlayType('application/vnd.apple.mpegurl')` is not empty. */
  readonly nativeHls: boolean;
}

/** Only http(s) addresses are opened: `javascript:`, `data:`, `file:` and the like never are. */
export function webAddress(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The player for a stream address, by the ending of its path; null for an address never opened. */
export function playerFor(address: string, support: PlayerSupport): PlayerKind | null {
  const url = webAddress(address.trim());
  if (!url) return null;
  const path = url.pathname.toLowerCase();
  if (path.endsWith('.m3u8')) return support.nativeHls ? 'native' : 'hls';
  if (path.endsWith('.flv')) return 'mpegts';
  return 'native';
}

export interface PlayOptions {
  /** A live stream: the players chase the live edge instead of buffering for smoothness. */
  readonly live: boolean;
  readonly muted: boolean;
  readonly autoplay: boolean;
}

/** One address playing in one video element until destroyed. */
export interface VideoSession {
  readonly player: PlayerKind;
  /** Tells once when the stream breaks for good (network lost, bad data). */
  onFailure(listener: () => void): Unsubscribe;
  /** Stops loading and frees the element. */
  destroy(): void;
}

/**
 * `refused`: an address that is never opened; `unsupported`: a stream this browser cannot play
 * (or whose player failed to load). Either way nothing is playing.
 */
export type VideoStart = { readonly kind: 'playing'; readonly session: VideoSession } | { readonly kind: 'refused' | 'unsupported' };

export interface VideoPort {
  play(element: HTMLVideoElement, address: string, options: PlayOptions): Promise<VideoStart>;
}

/** The sandbox of an embedded page: its own scripts run, but no pop-ups, forms or top navigation. */
export const EMBEDDED_PAGE_SANDBOX = 'allow-scripts allow-same-origin';
