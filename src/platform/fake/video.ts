/*
 * Plays video for tests without touching the media element: `play` picks a player for the address,
 * then refuses, reports it unsupported, or records a session that the test can break with `fail`
 * or find destroyed.
 */
import { NoticeListeners } from '../nfc';
import { playerFor, type PlayerKind, type PlayOptions, type VideoPort, type VideoSession, type VideoStart } from '../video';

export class FakeVideoSession implements VideoSession {
  destroyed = false;
  private readonly failures = new NoticeListeners<void>();

  constructor(
    readonly player: PlayerKind,
    readonly address: string,
    readonly options: PlayOptions,
  ) {}

  onFailure(listener: () => void): () => void {
    return this.failures.add(listener);
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The stream breaks. */
  fail(): void {
    // A destroyed session stays silent, so a failure after teardown reaches no listener.
    if (!this.destroyed) this.failures.tell();
  }
}

/** Chooses players as the browser adapter does; `unsupported` lists the players this "browser" lacks. */
export class FakeVideo implements VideoPort {
  readonly sessions: FakeVideoSession[] = [];
  nativeHls = false;
  unsupported = new Set<PlayerKind>();

  play(_element: HTMLVideoElement, address: string, options: PlayOptions): Promise<VideoStart> {
    const player = playerFor(address, { nativeHls: this.nativeHls });
    // An address without a player is refused before `unsupported` is looked at; neither outcome
    // adds to `sessions`.
    if (!player) return Promise.resolve({ kind: 'refused' });
    if (this.unsupported.has(player)) return Promise.resolve({ kind: 'unsupported' });
    // The session keeps the trimmed address, so surrounding spaces don't show in its `address`.
    const session = new FakeVideoSession(player, address.trim(), options);
    this.sessions.push(session);
    return Promise.resolve({ kind: 'playing', session });
  }

  /** The sessions not yet destroyed. */
  get live(): FakeVideoSession[] {
    return this.sessions.filter((session) => !session.destroyed);
  }
}
