import { addDays, dateText, isPlainObject, shownText } from '../../core/format';
import { UPLOAD_PATHS } from '../../core/gateway/catalogue';
import type { GatewayRequest } from '../../core/gateway/envelope';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { HeldPosition } from '../position/held-position';
import { isPictureAddress, PATROL_TEXT, patrolCards, SAMPLE_PHOTO, type PatrolCard } from './patrol-card';

const NOTICES: FailureNotices = { transport: TEXT.transportFailure, refused: 'toast-msg' };

/** The stored name in an upload reply (`data.fileName`), or null when it has none. */
function uploadedName(body: unknown): string | null {
  const data = isPlainObject(body) ? body.data : undefined;
  const name = isPlainObject(data) ? data.fileName : undefined;
  return typeof name === 'string' && name !== '' ? name : null;
}

/** `security-patrol`: the clock-ins of one day, their photos, and clocking in with a photo. */
export class SecurityPatrolScreen implements ScreenLogic {
  dateTime = '';
  /** The records of the last successful list reply; null until there is one. */
  PatrolList: readonly unknown[] | null = null;
  /** Frozen: a long day is drawn, not watched entry by entry. */
  cards: readonly PatrolCard[] = Object.freeze([]);
  imgName = '';
  /** List requests out; the placeholder card waits for the first answer. */
  listsOut = 0;
  /** The last list request was lost in transport. */
  loadFailed = false;

  photoShown = false;
  /** The picture the pop-up holds: the sample until a photo arrives. */
  photoSource: string = SAMPLE_PHOTO;

  /** A clock-in is under way, from the camera to the server's answer. */
  clocking = false;
  readonly position: HeldPosition;

  private uploadAddress = '';
  private waitingShown = false;
  private photoAsked = 0;
  private readonly list: GatewayRequest;
  private readonly clock: GatewayRequest;
  private readonly photo: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.list = rt.envelope('v35:5601');
    this.clock = rt.envelope('v35:5602');
    this.photo = rt.envelope('v35:5603');
    this.position = new HeldPosition(rt);
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    const session = this.rt.attachSession();
    this.uploadAddress = `${session?.url ?? ''}${UPLOAD_PATHS.v35}`;
    const area = this.rt.selectedArea();
    this.list.set('deptId', area);
    this.clock.set('deptId', area).set('userName', session?.cname);
    this.dateTime = dateText(new Date(this.rt.platform.timers.now()));
    // The camera opens from the tap itself; its code arriving later would lose the tap.
    const { devices } = this.rt.platform;
    for (const port of [devices.camera, devices.upload, devices.geolocation]) port().catch(() => undefined);
    await this.getPatrolList();
  }

  get loading(): boolean {
    return this.listsOut > 0;
  }

  get longitude(): string | null {
    return this.position.longitude;
  }

  get latitude(): string | null {
    return this.position.latitude;
  }

  async getPatrolList(): Promise<void> {
    this.list.set('dateTime', this.dateTime);
    this.listsOut += 1;
    const outcome = await this.rt.post(this.list);
    this.listsOut -= 1;
    this.loadFailed = outcome.kind === 'transport';
    if (outcome.kind === 'success') {
      const data = outcome.response.data;
      this.PatrolList = Object.freeze(Array.isArray(data) ? [...data] : []);
    }
    // A refusal draws what was held, even another day's; a loss leaves the cards as they are.
    if (outcome.kind !== 'transport') this.renderPatrol();
    await showFailure(this.rt.platform.dialogs, outcome, NOTICES);
  }

  renderPatrol(): void {
    this.cards = patrolCards(this.PatrolList);
  }

  /** "重新加载" after a lost list; nothing while a list is on its way. */
  reload(): Promise<void> {
    return this.loading ? Promise.resolve() : this.getPatrolList();
  }

  /** "前一天" (-1) and "后一天" (+1): always asks again. */
  addAndReduceMonth(days: number): Promise<void> {
    this.dateTime = addDays(this.dateTime, days) ?? this.dateTime;
    return this.getPatrolList();
  }

  /** The date box: the day picker at the shown day; only another day is asked for. */
  async chooseDate(): Promise<void> {
    const before = this.dateTime;
    const chosen = await this.rt.unlessClosed(this.rt.platform.dialogs.pickDate({ mode: 'day', value: before }));
    if (chosen === null) return;
    this.dateTime = chosen;
    if (chosen !== before) await this.getPatrolList();
  }

  /** "查看照片": the pop-up opens at once with the picture it held; the asked-for photo replaces it. */
  async viewPhoto(card: PatrolCard): Promise<void> {
    this.photo.set('id', shownText(card.id));
    this.photoShown = true;
    const asked = (this.photoAsked += 1);
    const outcome = await this.rt.post(this.photo);
    if (outcome.kind === 'success') {
      // An answer overtaken by a later tap would show another clock-in's photo.
      if (asked !== this.photoAsked) return;
      const data = outcome.response.data;
      const source = isPlainObject(data) ? data.base64Img : undefined;
      this.photoSource = typeof source === 'string' ? source : '';
      return;
    }
    await showFailure(this.rt.platform.dialogs, outcome, NOTICES);
  }

  /** The pop-up's picture, when it is one that may be drawn. */
  get shownPhoto(): string | null {
    return isPictureAddress(this.photoSource) ? this.photoSource : null;
  }

  closePhoto(): void {
    this.photoShown = false;
  }

  /** "拍照打卡": camera, upload, clock-in. One at a time: a tap meanwhile does nothing. */
  async clockIn(): Promise<void> {
    if (this.clocking) return;
    this.clocking = true;
    let clockedIn = false;
    try {
      // The fix comes in while the photo is taken and uploaded.
      const located = this.position.getLatLon();
      const picture = await this.cameraImg();
      if (!picture) return;
      if (!(await this.uploadImg(picture))) return;
      await located;
      clockedIn = await this.patrolClock();
    } finally {
      this.clocking = false;
    }
    if (clockedIn) await this.getPatrolList();
  }

  /** One still from the camera, ready for upload; null (with its toast) when there is none. */
  async cameraImg(): Promise<File | null> {
    const { dialogs, devices } = this.rt.platform;
    let camera;
    let choice;
    try {
      camera = await this.rt.unlessClosed(devices.camera());
      choice = await this.rt.unlessClosed(camera.choose('camera'));
    } catch {
      choice = null;
    }
    if (!camera || choice?.kind !== 'picked') {
      dialogs.toast(PATROL_TEXT.cameraFailed);
      return null;
    }
    this.showWaiting();
    const shrunk = await this.rt.unlessClosed(camera.shrink(choice.file).catch(() => null));
    if (shrunk?.kind === 'ready') return shrunk.file;
    this.hideWaiting();
    dialogs.toast(PATROL_TEXT.pictureUnreadable);
    return null;
  }

  /** Uploads the picture under the waiting indicator; true once its stored name is in `imgName`. */
  async uploadImg(file: File): Promise<boolean> {
    const { dialogs, devices } = this.rt.platform;
    this.showWaiting();
    let name: string | null = null;
    try {
      const upload = await this.rt.unlessClosed(devices.upload());
      const reply = await this.rt.unlessClosed(upload.upload({ url: this.uploadAddress, fields: [['bizType', '02']], fileField: 'uploadkey', file }));
      name = reply.kind === 'ok' ? uploadedName(reply.body) : null;
    } catch {
      name = null;
    }
    this.hideWaiting();
    // A 200 without a stored name is no upload: a clock-in needs the photo's name.
    if (name === null) {
      dialogs.toast(PATROL_TEXT.uploadFailed);
      return false;
    }
    dialogs.toast(PATROL_TEXT.uploaded);
    this.imgName = name;
    return true;
  }

  /** Sends the clock-in with the held position and the photo's name; true when it is recorded. */
  async patrolClock(): Promise<boolean> {
    // Without a fix yet both go out as null, never one alone.
    this.clock.set('latitude', this.position.latitude).set('longitude', this.position.longitude).set('imgName', this.imgName);
    const outcome = await this.rt.post(this.clock);
    if (outcome.kind === 'success') return true;
    await showFailure(this.rt.platform.dialogs, outcome, NOTICES);
    return false;
  }

  back(): void {
    this.rt.nav.close();
  }

  /** The waiting indicator covers the whole app: it goes with the screen. */
  dispose(): void {
    this.hideWaiting();
  }

  private showWaiting(): void {
    if (!this.waitingShown) this.rt.platform.dialogs.showWaiting();
    this.waitingShown = true;
  }

  private hideWaiting(): void {
    if (this.waitingShown) this.rt.platform.dialogs.hideWaiting();
    this.waitingShown = false;
  }
}
