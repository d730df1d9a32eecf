import { shownText } from '../../core/format';
import { KEEP_ALIVE_PATH } from '../../core/gateway/catalogue';
import type { GatewayRequest } from '../../core/gateway/envelope';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import type { Unsubscribe } from '../../platform/runtime';
import type { TimerHandle } from '../../platform/timers';
import { webAddress, type VideoPort } from '../../platform/video';
import { isSet, PlainHandling, type HandlingTexts, type Slot } from '../plain-handling/plain-handling';
import { recordOf, recordsOf, type Direction } from '../records';

export const SNAP_TEXT = {
  chooseCamera: '选摄像头',
  snap: '抓拍',
  noCameras: '未获取到摄像头信息，请刷新后重试！',
  pleaseWait: '请稍后...',
  streamReady: '获取视频流成功，请点击抓拍！',
  noPlayInfo: '未获取到当前摄像头播放信息！！',
  cameraFirst: '请先选择摄像头！',
  snapped: '抓拍成功！',
  snapFailed: '抓拍失败！',
} as const;

/** Every how often a playing stream is kept alive. */
export const KEEP_ALIVE_MS = 15 * 1000;

const NOTES = ['请在确认车辆信息和目标仓房无误后点击开始卸粮按钮开始值仓！', '选择摄像头远程抓拍完成后点击结束卸粮按钮结束值仓！'] as const;

const TEXTS: Record<Direction, HandlingTexts> = {
  IN: {
    title: '入库值仓',
    photo2: '卸粮过程照片',
    startButton: '开始卸粮',
    endButton: '结束卸粮',
    notes: NOTES,
    started: '开始卸粮，请选择摄像头抓拍！',
    alreadyStarted: '已开始卸粮！',
    startLost: '开始值仓提交失败，请重新操作！',
    startFirst: '请先点击开始卸粮！',
    endNotStarted: '请先点击开始卸粮，并选择摄像头抓拍！',
    photoMissing: '请先选择摄像头抓拍！',
  },
  OUT: {
    title: '出库值仓',
    photo2: '装粮过程照片',
    startButton: '开始装粮',
    endButton: '结束装粮',
    notes: NOTES,
    started: '开始卸粮，请选择摄像头抓拍！',
    alreadyStarted: '已开始装粮！',
    startLost: '开始装粮提交失败，请重新操作！',
    startFirst: '请先点击开始卸粮！',
    endNotStarted: '请先点击开始卸粮，并选择摄像头抓拍！',
    photoMissing: '请先选择摄像头抓拍！',
  },
};

const ALERT: FailureNotices = { transport: TEXT.transportFailure, refused: 'alert-msg' };

/** What the video area shows: the placeholder, an embedded page, or the player on a stream. */
export type StreamView = { readonly kind: 'none' } | { readonly kind: 'page'; readonly address: string } | { readonly kind: 'video'; readonly address: string };

/** An address that may be opened (http or https), as given; "" for anything else. */
function openable(value: unknown): string {
  const text = shownText(value);
  return webAddress(text.trim()) ? text : '';
}

const NO_PLAYER: VideoPort = { play: () => Promise.resolve({ kind: 'unsupported' }) };

/** `inout-handle-in-snap` and `inout-handle-out-snap`: the handling followed through a camera. */
export class SnapHandleScreen extends PlainHandling {
  /** Picker rows: the camera names, each row's value its position in the reply. */
  cameraRows: readonly string[] = Object.freeze([]);
  /** The current camera's play record, and its stream address alone. */
  cameraDto: Record<string, unknown> = {};
  playAddr = '';
  stream: StreamView = { kind: 'none' };
  /** Counts streams shown, so choosing the same camera again starts its player afresh. */
  streamKey = 0;
  /** One camera choice and one snapshot at a time. */
  choosing = false;
  snapping = false;

  private cameras: readonly Record<string, unknown>[] = [];
  private readonly cameraList: GatewayRequest;
  private readonly play: GatewayRequest;
  private readonly snapshot: GatewayRequest;
  private cycle: TimerHandle | null = null;
  /** A cycle was running when the app went to the background. */
  private paused = false;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(rt: ScreenRuntime, direction: Direction) {
    super(rt, direction, TEXTS[direction], direction === 'IN' ? 'plain:5205/snapshot' : 'plain:5207/snapshot', '2');
    this.cameraList = rt.envelope('plain:5601');
    this.play = rt.envelope('plain:5602');
    this.snapshot = rt.envelope('plain:5211');
    const { runtime } = rt.platform;
    this.subscriptions.push(
      runtime.onBackground(() => this.pauseCycle()),
      runtime.onForeground(() => this.resumeCycle()),
    );
  }

  override async ready(): Promise<void> {
    this.snapshot.set('bizType', this.direction);
    const detail = super.ready();
    await Promise.all([detail, this.getCameraList()]);
  }

  async playerPort(): Promise<VideoPort> {
    try {
      return await this.rt.platform.devices.video();
    } catch {
      return NO_PLAYER;
    }
  }

  /** The cameras, once on opening; anything but a list of them leaves the picker empty. */
  async getCameraList(): Promise<void> {
    const outcome = await this.rt.post(this.cameraList);
    if (outcome.kind !== 'success') return;
    this.cameras = Object.freeze(recordsOf(outcome.response.data));
    this.cameraRows = Object.freeze(this.cameras.map((camera) => shownText(camera.name)));
  }

  /** "选摄像头": after the start, the picker of the cameras. */
  async selectCamera(): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      const record = await this.freshRecord();
      if (!record) return;
      const { dialogs } = this.rt.platform;
      if (!isSet(record.handleStart)) return dialogs.toast(this.texts.startFirst);
      if (this.cameraRows.length === 0) return await dialogs.alert(SNAP_TEXT.noCameras);
      const chosen = await this.rt.unlessClosed(dialogs.pick({ rows: this.cameraRows }));
      if (chosen !== null) await this.showVideo(chosen);
    } finally {
      this.choosing = false;
    }
  }

  /** Asks for the camera's play record and shows its page or stream. */
  async showVideo(position: number): Promise<void> {
    const camera = this.cameras[position];
    if (!camera) return;
    this.play.set('cameraId', camera.id).set('playType', camera.playType).set('playIframe', 'Y');
    const { dialogs } = this.rt.platform;
    this.waiting.show(SNAP_TEXT.pleaseWait);
    const outcome = await this.rt.post(this.play);
    this.waiting.hide();
    if (outcome.kind !== 'success') return showFailure(dialogs, outcome, ALERT);
    this.cameraDto = recordOf(outcome.response.data);
    this.playAddr = shownText(this.cameraDto.playAddr);
    // Only http(s) addresses are shown; another scheme counts as no address at all.
    const page = openable(this.cameraDto.playIframe);
    const stream = openable(this.playAddr);
    if (page !== '') {
      this.showStream({ kind: 'page', address: page });
      dialogs.toast(SNAP_TEXT.streamReady);
    } else if (stream !== '') {
      this.showStream({ kind: 'video', address: stream });
      dialogs.toast(SNAP_TEXT.streamReady);
      this.startCycle();
    } else {
      await dialogs.alert(SNAP_TEXT.noPlayInfo);
    }
  }

  private showStream(view: StreamView): void {
    this.stream = view;
    this.streamKey += 1;
  }

  /** Stops a running cycle and starts one anew: only one ever runs. */
  private startCycle(): void {
    this.stopCycle();
    this.cycle = this.rt.setInterval(() => this.keepAlive(), KEEP_ALIVE_MS);
  }

  private stopCycle(): void {
    if (this.cycle) this.rt.clearTimer(this.cycle);
    this.cycle = null;
  }

  private pauseCycle(): void {
    if (!this.cycle) return;
    this.stopCycle();
    this.paused = true;
  }

  private resumeCycle(): void {
    if (!this.paused || this.rt.closed) return;
    this.paused = false;
    this.startCycle();
  }

  /** Tells the server the stream is still watched; not awaited, its answer ignored. */
  keepAlive(): void {
    const camera = this.cameraDto;
    const body = { playType: camera.playType ?? '', sn: camera.sn ?? '', ip: camera.ipIn ?? '', msg: Math.random() };
    this.rt.platform.http.postJson(this.url + KEEP_ALIVE_PATH, JSON.stringify(body), 'application/json;charset=utf-8').catch(() => undefined);
  }

  /** "抓拍": a fix, then the server's snapshot of the stream into the slot. */
  async snapPic(slot: Slot): Promise<void> {
    if (this.snapping || !this.located()) return;
    const { dialogs } = this.rt.platform;
    if (this.playAddr === '') return dialogs.alert(SNAP_TEXT.cameraFirst);
    this.snapping = true;
    try {
      this.snapshot.set('playAddr', this.playAddr).set('plateNum', this.plateNum);
      this.waiting.show();
      const outcome = await this.rt.post(this.snapshot);
      this.waiting.hide();
      if (outcome.kind !== 'success') return await showFailure(dialogs, outcome, ALERT);
      const data = recordOf(outcome.response.data);
      const image = shownText(data.base64Img);
      const fileName = shownText(data.fileName);
      if (image === '' || fileName === '') return await dialogs.alert(SNAP_TEXT.snapFailed);
      dialogs.toast(SNAP_TEXT.snapped);
      if (slot === '1') this.base64Img1 = image;
      else this.base64Img2 = image;
      this.setPhoto(slot, fileName);
    } finally {
      this.snapping = false;
    }
  }

  override dispose(): void {
    this.stopCycle();
    this.paused = false;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    super.dispose();
  }
}
