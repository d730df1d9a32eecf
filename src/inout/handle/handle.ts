import { isPlainObject, shownText } from '../../core/format';
import type { GatewayRequest } from '../../core/gateway/envelope';
import { UPLOAD_PATHS } from '../../core/gateway/catalogue';
import type { GatewayOutcome } from '../../core/gateway/client';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import type { PictureSource } from '../../platform/camera';
import type { UploadReply } from '../../platform/upload';
import { checkPhoto } from '../photos/photo-check';
import { codeText, DUTY_PAGES, HANDLE_STAGE, recordOf, type Direction } from '../records';

export const HANDLE_TEXT = {
  platePrefix: '车牌号: ',
  depotPrefix: '值仓仓库: ',
  keeperPrefix: '保管员: ',
  addPhotos: '添加照片',
  takePhoto: '拍照上传',
  fromGallery: '从相册选择',
  deductionLabel: '值仓扣重:',
  deductionHint: '请输入重量',
  unit: 'KG',
  noteTitle: '注意:',
  note1: '1.请确认车辆信息和目标仓库无误后，点击开始值仓按钮，进行值仓！ ',
  note2: '2.拍照上传完成后，点击结束值仓按钮结束值仓',
  end: '结束值仓',
  start: '开始值仓',
  notAtHandling: '该单子不在值仓状态，不能进行值仓！',
  started: '开始装粮，请上传图片！',
  startLost: '开始装粮提交失败，请重新操作！',
  photosFirst: '请先上传图片！',
  deductionFirst: '请先填写值仓扣重',
  cameraFailed: '拍照失败，请重试！',
  cameraUnreadable: '读取拍照图片错误，请重试！',
  nothingPicked: '没有选择图片',
  uploaded: '上传成功！',
  uploadFailed: '上传失败，请重试！',
  notImage: '所选文件不是图片，请重新选择',
  tooLarge: '图片不能超过20MB，请重新选择',
} as const;

const TITLES = { IN: '入库值仓', OUT: '出库值仓' } as const;

export type Slot = '1' | '2';

/** A photo taken into a box: the file shown, and the name the depot stored it under. */
export interface SlotPhoto {
  readonly file: File;
  readonly fileName: string;
}

/** The stored name in an upload reply's `data.fileName`; "" when there is none. */
function storedName(body: unknown): string {
  const data = isPlainObject(body) ? body.data : undefined;
  return isPlainObject(data) ? shownText(data.fileName) : '';
}

/** `inout-in-handle` and `inout-out-handle`: start a truck's handling, take its two photos, end it. */
export class HandleScreen implements ScreenLogic {
  readonly title: string;
  readonly serialNumber: unknown;
  readonly plateNum: string;
  readonly depotName: string;
  readonly storeKeeperName: string;
  /** The deduction field. */
  number = '';
  photo1: SlotPhoto | null = null;
  photo2: SlotPhoto | null = null;
  /** One start, one end and one photo flow at a time: further taps send nothing. */
  starting = false;
  ending = false;
  photoBusy = false;

  private readonly lookup: GatewayRequest;
  private readonly submission: GatewayRequest;
  private uploadAddress = '';
  private waitingShown = false;

  constructor(
    private readonly rt: ScreenRuntime,
    private readonly direction: Direction,
  ) {
    this.title = TITLES[direction];
    const data = isPlainObject(rt.params.data) ? rt.params.data : {};
    this.serialNumber = data.serialNumber;
    this.plateNum = shownText(data.plateNum);
    this.depotName = shownText(data.depotName);
    this.storeKeeperName = shownText(data.storeKeeperName);
    this.lookup = rt.envelope('v35:5208');
    this.submission = rt.envelope('v35:5207');
  }

  ready(): void {
    const session = this.rt.attachSession();
    this.uploadAddress = shownText(session?.url) + UPLOAD_PATHS.v35;
    this.lookup.set('type', this.direction).set('id', this.serialNumber).set('intelCard', '');
    this.submission.set('id', this.serialNumber).set('lon', '').set('lat', '').set('handleUser', session?.cname);
  }

  /** "开始值仓" ("start") and "结束值仓" ("end"): each asks for the record first. */
  toHandle(step: 'start' | 'end'): Promise<void> {
    return step === 'start' ? this.start() : this.end();
  }

  private async start(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      if (!(await this.atHandling('toast'))) return;
      // The photo names and deduction stay as an earlier end attempt left them.
      this.submission.set('type', 'start');
      const outcome = await this.rt.post(this.submission);
      const { dialogs } = this.rt.platform;
      if (outcome.kind === 'transport') await dialogs.alert(HANDLE_TEXT.startLost);
      else dialogs.toast(HANDLE_TEXT.started);
    } finally {
      this.starting = false;
    }
  }

  private async end(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    try {
      if (!(await this.atHandling('toast'))) return;
      const deHandle = this.number;
      const { dialogs } = this.rt.platform;
      if (!this.photo1 || !this.photo2) return dialogs.toast(HANDLE_TEXT.photosFirst);
      if (deHandle === '') return dialogs.toast(HANDLE_TEXT.deductionFirst);
      this.submission.set('type', 'end').set('fileName1', this.photo1.fileName).set('fileName2', this.photo2.fileName).set('deHandle', deHandle);
      const outcome = await this.rt.post(this.submission);
      if (outcome.kind === 'transport') return await dialogs.alert(TEXT.transportFailure);
      // Refused or not, the server's word is shown and the list asked again.
      dialogs.toast(outcome.response.msg);
      this.back();
    } finally {
      this.ending = false;
    }
  }

  /**
   * The record lookup before every action; true when the record is at its handling stage. A
   * refusal is toasted for start and end and alerted before a photo.
   */
  private async atHandling(refusal: 'toast' | 'alert'): Promise<boolean> {
    const outcome: GatewayOutcome = await this.rt.post(this.lookup);
    const { dialogs } = this.rt.platform;
    if (outcome.kind === 'transport') {
      await dialogs.alert(TEXT.transportFailure);
      return false;
    }
    if (outcome.kind === 'refused') {
      if (refusal === 'toast') dialogs.toast(outcome.response.msg);
      else await dialogs.alert(outcome.response.msg);
      return false;
    }
    if (refusal === 'alert') return true;
    if (codeText(recordOf(outcome.response.data).progress) === HANDLE_STAGE) return true;
    await dialogs.alert(HANDLE_TEXT.notAtHandling);
    return false;
  }

  /** A tap on photo box 1 or 2: after the record lookup, camera or gallery. */
  async choosePic(slot: Slot): Promise<void> {
    if (this.photoBusy) return;
    this.photoBusy = true;
    try {
      // Photos may be taken before the start: the record's stage is not asked here.
      if (!(await this.atHandling('alert'))) return;
      const choice = await this.rt.unlessClosed(this.rt.platform.dialogs.pick({ rows: [HANDLE_TEXT.takePhoto, HANDLE_TEXT.fromGallery] }));
      if (choice === 0) await this.cameraImg(slot);
      else if (choice === 1) await this.galleryImg(slot);
    } finally {
      this.photoBusy = false;
    }
  }

  cameraImg(slot: Slot): Promise<void> {
    return this.takePicture('camera', slot);
  }

  galleryImg(slot: Slot): Promise<void> {
    return this.takePicture('gallery', slot);
  }

  private async takePicture(source: PictureSource, slot: Slot): Promise<void> {
    const { dialogs } = this.rt.platform;
    const failed = source === 'camera' ? HANDLE_TEXT.cameraFailed : HANDLE_TEXT.nothingPicked;
    let choice;
    try {
      const camera = await this.rt.unlessClosed(this.rt.platform.devices.camera());
      choice = await this.rt.unlessClosed(camera.choose(source));
    } catch {
      return dialogs.toast(failed);
    }
    if (choice.kind !== 'picked') return dialogs.toast(failed);
    const check = await this.rt.unlessClosed(checkPhoto(choice.file));
    if (check === 'empty') return dialogs.toast(source === 'camera' ? HANDLE_TEXT.cameraUnreadable : HANDLE_TEXT.notImage);
    if (check === 'not-image') return dialogs.toast(HANDLE_TEXT.notImage);
    if (check === 'too-large') return dialogs.toast(HANDLE_TEXT.tooLarge);
    await this.uploadImg(choice.file, slot);
  }

  /** Sends the picture as it lies on the phone; a stored name replaces the slot's photo. */
  async uploadImg(file: File, slot: Slot): Promise<void> {
    const { dialogs } = this.rt.platform;
    this.showWaiting();
    let reply: UploadReply;
    try {
      const uploader = await this.rt.unlessClosed(this.rt.platform.devices.upload());
      reply = await this.rt.unlessClosed(uploader.upload({ url: this.uploadAddress, fields: [['plateNum', this.plateNum]], fileField: 'uploadkey', file }));
    } catch {
      reply = { kind: 'network' };
    }
    this.hideWaiting();
    const fileName = reply.kind === 'ok' ? storedName(reply.body) : '';
    // A 200 without a stored name leaves nothing to end the handling with: a failure too.
    if (fileName === '') return dialogs.toast(HANDLE_TEXT.uploadFailed);
    dialogs.toast(HANDLE_TEXT.uploaded);
    if (slot === '1') this.photo1 = { file, fileName };
    else this.photo2 = { file, fileName };
  }

  private showWaiting(): void {
    this.waitingShown = true;
    this.rt.platform.dialogs.showWaiting();
  }

  private hideWaiting(): void {
    if (!this.waitingShown) return;
    this.waitingShown = false;
    this.rt.platform.dialogs.hideWaiting();
  }

  back(): void {
    this.rt.nav.close();
  }

  /** Every way out (arrow, back key, the end) tells the list below to ask again. */
  closing(): void {
    const { list, notice } = DUTY_PAGES[this.direction];
    this.rt.nav.notify(list, notice);
  }

  dispose(): void {
    this.hideWaiting();
  }
}
