import type { Platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/timers';
import { GatewayClient, type GatewayOutcome } from '../gateway/client';
import type { InterfaceKey } from '../gateway/catalogue';
import { GatewayRequest } from '../gateway/envelope';
import { readSelectedArea, readSession, type SessionRecord } from '../session/session';
import { shownText } from '../format';

export type LaunchParams = Readonly<Record<string, unknown>>;

/** What a screen may ask of the navigation: open another screen, close itself, notify another. */
export interface ScreenNavigation {
  open(pageId: string, params?: LaunchParams): Promise<void>;
  close(): void;
  notify(pageId: string, notice: string): void;
}

/** What a screen has in flight; the navigator makes it observable so the view can show it. */
export interface ScreenActivity {
  /** Posts sent and not yet answered. */
  pending: number;
}

/**
 * One screen instance's link to the world: its envelopes, its calls, its timers. Once the screen is
 * closed, replies and timer ticks that were still pending are dropped without effect.
 */
export class ScreenRuntime {
  private readonly envelopes: GatewayRequest[] = [];
  private readonly timers = new Set<TimerHandle>();
  private client: GatewayClient | null = null;
  private disposed = false;

  constructor(
    readonly platform: Platform,
    readonly nav: ScreenNavigation,
    readonly params: LaunchParams,
    readonly activity: ScreenActivity = { pending: 0 },
  ) {}

  get closed(): boolean {
    return this.disposed;
  }

  /** Makes one of the screen's envelopes; its `reqDateTime` is now, for the screen's whole life. */
  envelope(key: InterfaceKey): GatewayRequest {
    const request = new GatewayRequest(key, this.platform.timers.now());
    this.envelopes.push(request);
    return request;
  }

  /**
   * Reads the login record, points the screen's calls at its base address and copies its token
   * into every envelope the screen made. Null when no record is stored.
   */
  attachSession(): SessionRecord | null {
    const session = readSession(this.platform.store);
    this.client = new GatewayClient(this.platform.http, session?.url ?? '');
    const token = shownText(session?.tokenAuth);
    for (const request of this.envelopes) {
      if (request.tokenAuth !== undefined) request.tokenAuth = token;
    }
    return session;
  }

  selectedArea(): unknown {
    return readSelectedArea(this.platform.store);
  }

  /** Posts an envelope; the promise never settles if the screen is closed before the reply. */
  post(request: GatewayRequest, baseAddress?: string): Promise<GatewayOutcome> {
    const client = baseAddress !== undefined ? new GatewayClient(this.platform.http, baseAddress) : this.client ?? this.attachClientOnly();
    this.activity.pending += 1;
    const outcome = client.post(request);
    void outcome.finally(() => (this.activity.pending -= 1)).catch(() => undefined);
    return this.unlessClosed(outcome);
  }

  /** Wraps any pending work of the screen so it falls on the floor after close. */
  unlessClosed<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => !this.disposed && resolve(value),
        (error: unknown) => !this.disposed && reject(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.platform.timers.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) callback();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle = this.platform.timers.setInterval(() => !this.disposed && callback(), ms);
    this.timers.add(handle);
    return handle;
  }

  clearTimer(handle: TimerHandle): void {
    this.platform.timers.clear(handle);
    this.timers.delete(handle);
  }

  dispose(): void {
    this.disposed = true;
    for (const handle of this.timers) this.platform.timers.clear(handle);
    this.timers.clear();
  }

  private attachClientOnly(): GatewayClient {
    this.client = new GatewayClient(this.platform.http, readSession(this.platform.store)?.url ?? '');
    return this.client;
  }
}

/** The framework-free logic of one screen. */
export interface ScreenLogic {
  /** Called once on the reactive instance right after creation ("the logic loads"). */
  load?(): void;
  /** The runtime reports the screen ready: read the store, make the first request. */
  ready?(): void | Promise<void>;
  /** A named refresh notice addressed to this screen. */
  onNotice?(notice: string): void;
  /**
   * The screen is about to close (its back arrow, the back key, its own close) and is still on
   * the stack, so notices it sends reach the screens below. Not called on a restart.
   */
  closing?(): void;
  dispose?(): void;
}

export interface LoadedScreen {
  /** The view component; opaque to the core. */
  readonly view: unknown;
  /** The screen's logic; any object, with the optional `ScreenLogic` hooks it needs. */
  create(runtime: ScreenRuntime, pageId: string): object;
}

export interface ScreenDefinition {
  readonly id: string;
  load(): Promise<LoadedScreen>;
}
