import { isPlainObject } from '../../core/format';
import type { GatewayRequest } from '../../core/gateway/envelope';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import type { VideoPort } from '../../platform/video';
import { cameraRows, type CameraRow } from './camera-row';

const NOTICES: FailureNotices = { transport: TEXT.transportFailure, refused: 'alert-msg' };

/** Stands in for the video port when its code cannot be downloaded: every address shows the player's error. */
const NO_PLAYER: VideoPort = { play: () => Promise.resolve({ kind: 'unsupported' }) };

/** The address of a 5605 reply's `data.playAddr`; anything else is no address. */
function playAddress(data: unknown): string {
  const address = isPlainObject(data) ? data.playAddr : undefined;
  return typeof address === 'string' ? address : '';
}

/** `security-video`: the cameras of the selected area, and the video of the camera tapped. */
export class SecurityVideoScreen implements ScreenLogic {
  /** The cameras of the last successful list reply; null until there is one. */
  videoList: readonly unknown[] | null = null;
  rows: readonly CameraRow[] = Object.freeze([]);
  /** What the player plays: empty shows its poster. */
  playAddr = '';
  /** Counts rebuilds of the player: every play answer makes a new one, even for the same address. */
  playerKey = 0;
  listsOut = 0;
  /** The last list request was lost in transport. */
  loadFailed = false;

  private readonly list: GatewayRequest;
  private readonly play: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.list = rt.envelope('v35:5604');
    this.play = rt.envelope('v35:5605');
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.rt.attachSession();
    this.list.set('deptId', this.rt.selectedArea());
    await this.getVideoList();
  }

  get loading(): boolean {
    return this.listsOut > 0;
  }

  /** The video port for the player; its code starts loading with the first call. */
  async playerPort(): Promise<VideoPort> {
    try {
      return await this.rt.platform.devices.video();
    } catch {
      return NO_PLAYER;
    }
  }

  async getVideoList(): Promise<void> {
    this.listsOut += 1;
    const outcome = await this.rt.post(this.list);
    this.listsOut -= 1;
    this.loadFailed = outcome.kind === 'transport';
    if (outcome.kind === 'success') {
      const data = outcome.response.data;
      this.videoList = Object.freeze(Array.isArray(data) ? [...data] : []);
    }
    this.renderVideo();
    await showFailure(this.rt.platform.dialogs, outcome, NOTICES);
  }

  renderVideo(): void {
    this.rows = cameraRows(this.videoList);
  }

  /** "重新加载" after a lost list; nothing while a list is on its way. */
  reload(): Promise<void> {
    return this.loading ? Promise.resolve() : this.getVideoList();
  }

  /** A tap on a camera row: its play address, then the player rebuilt with it. */
  async getVideo(row: CameraRow): Promise<void> {
    this.play.set('id', row.id).set('playType', row.playType);
    const outcome = await this.rt.post(this.play);
    // Taps in quick succession: the reply that arrives last is the one shown.
    this.toVideo(outcome.kind === 'success' ? playAddress(outcome.response.data) : '');
    await showFailure(this.rt.platform.dialogs, outcome, NOTICES);
  }

  toVideo(address: string): void {
    this.playAddr = address;
    this.playerKey += 1;
  }

  back(): void {
    this.rt.nav.close();
  }
}
