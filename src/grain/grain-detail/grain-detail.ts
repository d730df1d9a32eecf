import type { GatewayRequest } from '../../core/gateway/envelope';
import { showFailure } from '../../core/gateway/failure-notice';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { shownText } from '../../core/format';
import { TEXT } from '../../core/texts';
import { ReadingDisplay } from '../display/display';
import { requestMeasurement } from '../shared/gather';

export const DETAIL_TEXT = {
  titleSuffix: '粮情详细',
  history: '历史数据',
  gather: '粮情采集',
} as const;

/** The title of both reading screens: the storehouse's name, if any, then "粮情详细". */
export function readingTitle(depotName: unknown): string {
  return shownText(depotName) + DETAIL_TEXT.titleSuffix;
}

/** `grain-detail`: the latest reading of one storehouse, a measurement request, its history. */
export class GrainDetailScreen implements ScreenLogic {
  readonly title: string;
  readonly display = new ReadingDisplay();
  /** The reading request is out: the display's placeholder would read as a real reading. */
  loading = true;
  /** The last reading request was lost in transport. */
  loadFailed = false;
  /** A measurement request is out; taps meanwhile send nothing. */
  /** Measurement requests out; each tap sends its own, and the button shows the wait meanwhile. */
  gatherings = 0;

  private readonly depotId: unknown;
  private readonly depotType: unknown;
  private readonly depotName: unknown;
  private readonly latest: GatewayRequest;
  private readonly gather: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.latest = rt.envelope('v35:5301');
    this.gather = rt.envelope('v35:5303');
    this.depotId = rt.params.depotId;
    this.depotType = rt.params.depotType;
    this.depotName = rt.params.depotName;
    this.title = readingTitle(this.depotName);
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.rt.attachSession();
    const deptId = this.rt.selectedArea();
    for (const request of [this.latest, this.gather]) request.set('deptId', deptId).set('depotId', this.depotId ?? '');
    await this.getData();
  }

  async getData(): Promise<void> {
    this.loading = true;
    const outcome = await this.rt.post(this.latest);
    this.loading = false;
    this.loadFailed = false;
    const { dialogs } = this.rt.platform;
    if (outcome.kind === 'success') return this.display.renderGrain(outcome.response.data, this.depotType);
    // This screen's reading request asks the user to log in again, unlike the measurement.
    const failed = showFailure(dialogs, outcome, { transport: TEXT.transportFailureRelogin, refused: 'alert-msg' });
    // The way to load again shows with the alert, not after it.
    this.loadFailed = outcome.kind === 'transport';
    await failed;
  }

  /** Asks for the reading again after it was lost; nothing while a request is out. */
  reload(): Promise<void> {
    return this.loading ? Promise.resolve() : this.getData();
  }

  get gathering(): boolean {
    return this.gatherings > 0;
  }

  async gatherGrain(): Promise<void> {
    this.gatherings += 1;
    await requestMeasurement(this.rt, this.gather, this.depotId ?? '', () => (this.gatherings -= 1));
  }

  /** Needs only the launch parameters, so it works also when the reading failed. */
  toHistory(): Promise<void> {
    return this.rt.nav.open('grain-history', { depotType: this.depotType, depotId: this.depotId, depotName: this.depotName });
  }

  back(): void {
    this.rt.nav.close();
  }
}
