import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { NoticeListeners } from '../nfc';
import { playerFor, type PlayerKind, type PlayOptions, type VideoPort, type VideoSession, type VideoStart } from '../video';
import type { HostConfig } from './host-config';
import { relayMediaUrl } from './relay';

/** A stream library driving one video element. */
export interface StreamEngine {
  attach(element: HTMLVideoElement): void;
  onFatal(listener: () => void): void;
  destroy(): void;
}

/**
 * Loads a stream library and makes an engine for the address; null where the browser lacks what
 * it needs. `relay` rewrites an address the library finds by itself (an absolute segment
 * address inside a playlist); null: addresses are fetched as they are.
 */
export type EngineLoader = (address: string, options: PlayOptions, relay: ((address: string) => string) | null) => Promise<StreamEngine | null>;

// The stream libraries are imported here only, and only when a stream needs them: neither is part
// of the first paint nor of any chunk but the player's.
const loadHls: EngineLoader = async (address, options, relay) => {
  const { default: Hls } = await import('hls.js/light');
  if (!Hls.isSupported()) return null;
  // A worker would run from a blob: address, which the content policy refuses.
  const hls = new Hls({ enableWorker: false, lowLatencyMode: options.live, ...(relay ? { loader: relayingLoader(Hls.DefaultConfig.loader, relay) } : {}) });
  return {
    attach: (element) => {
      hls.attachMedia(element);
      hls.loadSource(address);
    },
    onFatal: (listener) => hls.on(Hls.Events.ERROR, (_event, data) => data.fatal && listener()),
    destroy: () => hls.destroy(),
  };
};

type HlsLoaderClass = HlsConfig['loader'];

/**
 * hls.js's own loader with every address rewritten before it is fetched: relative segment
 * addresses already resolve against the relayed playlist, but an absolute `http://` one inside
 * it would be blocked as mixed content. (`xhrSetup` runs after the address is fixed.)
 */
export function relayingLoader(Base: HlsLoaderClass, relay: (address: string) => string): HlsLoaderClass {
  return class RelayingLoader extends Base {
    override load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      context.url = relay(context.url);
      super.load(context, config, callbacks);
    }
  };
}

const loadMpegts: EngineLoader = async (address, options) => {
  const { default: mpegts } = await import('mpegts.js');
  if (!mpegts.isSupported()) return null;
  const player = mpegts.createPlayer({ type: 'flv', isLive: options.live, url: address }, { enableWorker: false, liveBufferLatencyChasing: options.live });
  return {
    attach: (element) => {
      player.attachMediaElement(element);
      player.load();
    },
    onFatal: (listener) => player.on(mpegts.Events.ERROR, () => listener()),
    destroy: () => {
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
};

export interface EngineLoaders {
  readonly hls: EngineLoader;
  readonly mpegts: EngineLoader;
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * A depot server's plain-HTTP address as this page may load it: through the app host's relay
 * when the host serves the page (an https page may not load http media), made absolute so the
 * players resolve relative segment addresses against the relayed playlist; else as it is.
 */
export function playableAddress(address: string, config: HostConfig | null, base: string): string {
  const relayed = relayMediaUrl(address, config);
  return relayed === address ? address : new URL(relayed, base).href;
}

/** Plays http(s) streams in a `<video>`: natively where the browser can, else with hls.js or mpegts.js. */
export class WebVideo implements VideoPort {
  constructor(
    private readonly hostConfig: Promise<HostConfig | null> = Promise.resolve(null),
    private readonly loaders: EngineLoaders = { hls: loadHls, mpegts: loadMpegts },
  ) {}

  async play(element: HTMLVideoElement, given: string, options: PlayOptions): Promise<VideoStart> {
    // The config is read once per page; a failed reading is null (direct), never a throw.
    const config = await this.hostConfig.catch(() => null);
    const base = element.ownerDocument.baseURI;
    const address = playableAddress(given.trim(), config, base);
    const player = playerFor(address, { nativeHls: element.canPlayType(HLS_TYPE) !== '' });
    if (!player) return { kind: 'refused' };
    let engine: StreamEngine | null = null;
    if (player !== 'native') {
      const relay = config ? (url: string) => playableAddress(url, config, base) : null;
      try {
        engine = await this.loaders[player](address, options, relay);
      } catch {
        // The library's chunk did not arrive (offline) or would not start.
        engine = null;
      }
      if (!engine) return { kind: 'unsupported' };
    }
    element.muted = options.muted;
    element.playsInline = true;
    element.autoplay = options.autoplay;
    const session = new ElementSession(player, element, engine);
    if (engine) engine.attach(element);
    else element.src = address;
    if (options.autoplay) void Promise.resolve(element.play()).catch(() => undefined);
    return { kind: 'playing', session };
  }
}

class ElementSession implements VideoSession {
  private readonly failures = new NoticeListeners<void>();
  private readonly fail: () => void;
  private ended = false;
  private failed = false;

  constructor(
    readonly player: PlayerKind,
    private readonly element: HTMLVideoElement,
    private readonly engine: StreamEngine | null,
  ) {
    this.fail = () => this.failOnce();
    element.addEventListener('error', this.fail);
    engine?.onFatal(this.fail);
  }

  onFailure(listener: () => void): () => void {
    return this.failures.add(listener);
  }

  destroy(): void {
    if (this.ended) return;
    this.ended = true;
    this.element.removeEventListener('error', this.fail);
    this.engine?.destroy();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  private failOnce(): void {
    if (this.ended || this.failed) return;
    this.failed = true;
    this.failures.tell();
  }
}
