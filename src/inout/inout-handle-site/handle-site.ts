/*
 * Adds photos taken on the phone and a deduction field to the shared steps of `PlainHandling`. A
 * photo tap passes four gates in order: no other flow running, a position fix, a freshly read
 * record that has been started, and a choice of source. The picture is then uploaded, and the slot
 * changes only once the server has returned a name. `keep` and `fillEnd` carry the deduction from
 * the record to the field and from the field to the submission.
 */
import { shownText } from '../../core/format';
import { UPLOAD_PATHS } from '../../core/gateway/catalogue';
import type { ScreenRuntime } from '../../core/navigation/screen';
import { choosePicture, uploadPicture } from '../photo-flow/photo-flow';
import { isSet, PlainHandling, type HandlingTexts, type Slot } from '../plain-handling/plain-handling';
import type { Direction } from '../records';

export const SITE_TEXT = {
  takePhoto: '拍照',
  deduction: '值仓扣重：',
  deductionHint: '请输入要扣除的重量！',
  unit: 'kg',
  sheetTitle: '请选择',
  camera: '拍照上传',
  gallery: '从相册选择',
  cancel: '取消',
} as const;

const TEXTS: Record<Direction, HandlingTexts> = {
  IN: {
    title: '入库值仓',
    photo2: '卸粮过程照片',
    startButton: '开始卸粮',
    endButton: '结束卸粮',
    notes: ['请在确认车辆信息和目标仓房无误后点击开始卸粮按钮开始值仓！', '拍照完成后点击结束卸粮按钮结束值仓！'],
    started: '开始卸粮，请上传图片！',
    alreadyStarted: '已开始卸粮！',
    startLost: '开始值仓提交失败，请重新操作！',
    startFirst: '请先点击开始卸粮！',
    endNotStarted: '请先点击开始卸粮，并上传图片！',
    photoMissing: '请先上传图片！',
  },
  OUT: {
    title: '出库值仓',
    photo2: '装粮过程照片',
    startButton: '开始装粮',
    endButton: '结束装粮',
    notes: ['请在确认车辆信息和目标仓房无误后点击开始装粮按钮开始值仓！', '拍照完成后点击结束装粮按钮结束值仓！'],
    started: '开始装粮，请上传图片！',
    alreadyStarted: '已开始装粮！',
    startLost: '开始装粮提交失败，请重新操作！',
    startFirst: '请先点击开始装粮！',
    endNotStarted: '请先点击开始装粮，并上传图片！',
    photoMissing: '请先上传图片！',
  },
};

/** `inout-handle-in` and `inout-handle-out`: the handling on site, with photos taken on the phone. */
export class SiteHandleScreen extends PlainHandling {
  /** The deduction field. */
  number = '';
  /** Photos taken on this visit; they replace what the record showed in their slot. */
  photo1: File | null = null;
  photo2: File | null = null;
  /** One photo flow at a time. */
  photoBusy = false;

  constructor(rt: ScreenRuntime, direction: Direction) {
    // The direction picks the texts and the request to submit with; the last argument is the
    // `handleType` sent for handling on site, "1".
    super(rt, direction, TEXTS[direction], direction === 'IN' ? 'plain:5205' : 'plain:5207', '1');
  }

  protected override keep(record: Record<string, unknown>): void {
    const deHandle = shownText(record.deHandle);
    // An empty deduction in the record leaves the field alone, so a record read again does not
    // wipe what was typed.
    if (deHandle !== '') this.number = deHandle;
  }

  protected override fillEnd(): void {
    this.submission.set('deHandle', this.number);
  }

  /** "拍照": a fix, the record, then camera or gallery and the upload. */
  async choosePic(slot: Slot): Promise<void> {
    // The busy check comes first, so a tap during a running flow does not ask for a position. A
    // tap without a fix returns before the flag is set and blocks nothing.
    if (this.photoBusy || !this.located()) return;
    this.photoBusy = true;
    try {
      const record = await this.freshRecord();
      if (!record) return;
      const { dialogs } = this.rt.platform;
      if (!isSet(record.handleStart)) return dialogs.toast(this.texts.startFirst);
      const choice = await this.rt.unlessClosed(dialogs.actionSheet({ title: SITE_TEXT.sheetTitle, actions: [SITE_TEXT.camera, SITE_TEXT.gallery], cancelText: SITE_TEXT.cancel }));
      // The numbers are positions in `actions` above. Any other outcome, such as a cancel, falls
      // through to `finally`.
      if (choice === 0) await this.takePicture('camera', slot);
      else if (choice === 1) await this.takePicture('gallery', slot);
    } finally {
      this.photoBusy = false;
    }
  }

  private async takePicture(source: 'camera' | 'gallery', slot: Slot): Promise<void> {
    const file = await choosePicture(this.rt, source);
    if (!file) return;
    const fields: [string, string][] = [['plateNum', this.plateNum]];
    if (this.direction === 'IN') fields.push(['bizType', '01']);
    const name = await uploadPicture(this.rt, this.waiting, this.url + UPLOAD_PATHS.plain, fields, file);
    // No name means no stored picture: the old file and the old name both stay, so the two never
    // disagree.
    if (name === null) return;
    if (slot === '1') this.photo1 = file;
    else this.photo2 = file;
    this.setPhoto(slot, name);
  }
}
