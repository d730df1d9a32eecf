import { NoticeListeners } from '../nfc';
import { playerFor, type PlayerKind, type PlayOptions, type VideoPort, type VideoSession, type VideoStart } from '../video';

/** A stream library driving one video element. */
export interface StreamEngine {
  attach(element: HTMLVideoElement): void;
  onFatal(listener: () => void): void;
  destroy(): void;
}

/** Loads a stream library and makes an engine for the address; null where the browser lacks what it needs. */
export type EngineLoader = (address: string, options: PlayOptions) => Promise<StreamEngine | null>;

// The stream libraries are imported here only, and only when a stream needs them: neither is part
// of the first paint nor of any chunk but the player's.
const loadHls: EngineLoader = async (address, options) => {
  const { default: Hls } = await import('hls.js/light');
  if (!Hls.isSupported()) return null;
  // A worker would run from a blob: address, which the content policy refuses.
  const hls = new Hls({ enableWorker: false, lowLatencyMode: options.live });
  return {
    attach: (element) => {
      hls.attachMedia(element);
      hls.loadSource(address);
    },
    onFatal: (listener) => hls.on(Hls.Events.ERROR, (_event, data) => data.fatal && listener()),
    destroy: () => hls.destroy(),
  };
};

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

/** Plays http(s) streams in a `<video>`: natively where the browser can, else with hls.js or mpegts.js. */
export class WebVideo implements VideoPort {
  constructor(private readonly loaders: EngineLoaders = { hls: loadHls, mpegts: loadMpegts }) {}

  async play(element: HTMLVideoElement, address: string, options: PlayOptions): Promise<VideoStart> {
    const player = playerFor(address, { nativeHls: element.canPlayType(HLS_TYPE) !== '' });
    if (!player) return { kind: 'refused' };
    let engine: StreamEngine | null = null;
    if (player !== 'native') {
      try {
        engine = await this.loaders[player](address.trim(), options);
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
    else element.src = address.trim();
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
