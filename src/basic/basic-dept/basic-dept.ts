import type { GatewayOutcome } from '../../core/gateway/client';
import type { GatewayRequest } from '../../core/gateway/envelope';
import { showFailure } from '../../core/gateway/failure-notice';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { dashed, isPlainObject } from '../../core/format';
import { initialSlices, slicesFromList, STOCK_CHARTS, type Slice, type StockChart } from './ring-chart';

export const BASIC_DEPT_TEXT = {
  title: '库区信息',
  namePrefix: '名称：',
  addressPrefix: '地址：',
  depotNum: '仓库个数',
  oilNum: '油罐个数',
  designStorage: '设计储量',
  realStorage: '实际储量',
  tonnes: ' 吨',
  section: '库存统计',
  total: '总量',
  noData: '暂无数据！',
} as const;

const NOT_YET_TEXT = '##';
const NOT_YET_FIGURE = '0';

export interface ChartBox {
  readonly chart: StockChart;
  slices: readonly Slice[];
}

/** The selected area's figures and its stock broken down in three ring charts. */
export class BasicDeptScreen implements ScreenLogic {
  deptName = NOT_YET_TEXT;
  deptAddress = NOT_YET_TEXT;
  depotNum = NOT_YET_FIGURE;
  oilNum = NOT_YET_FIGURE;
  designStorage = NOT_YET_FIGURE;
  /** Also the total in the middle of every chart, whatever its slices add up to. */
  realStorage = NOT_YET_FIGURE;
  charts: ChartBox[] = [];
  /** The last load failed in transport: the screen offers to load again. */
  loadFailed = false;
  loading = false;

  private readonly request: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.request = rt.envelope('v35:5101');
    this.initChart();
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.initChart();
    this.rt.attachSession();
    this.request.set('deptId', this.rt.selectedArea());
    await this.getData();
  }

  initChart(): void {
    this.charts = STOCK_CHARTS.map((chart) => ({ chart, slices: initialSlices(chart) }));
  }

  /** Replaces the slices of the chart at `index`. */
  renderChart(index: number, slices: readonly Slice[]): void {
    const box = this.charts[index];
    if (box) box.slices = slices;
  }

  async getData(): Promise<void> {
    this.loading = true;
    const outcome = await this.rt.post(this.request);
    this.loading = false;
    await this.fill(outcome);
    this.loadFailed = outcome.kind === 'transport';
  }

  /** Asks again after a failed load; a second tap while the call is out does nothing. */
  reload(): Promise<void> {
    return this.loading ? Promise.resolve() : this.getData();
  }

  back(): void {
    this.rt.nav.close();
  }

  private fill(outcome: GatewayOutcome): Promise<void> {
    const { dialogs } = this.rt.platform;
    if (outcome.kind !== 'success') return showFailure(dialogs, outcome, { transport: TEXT.transportFailure, refused: { alert: BASIC_DEPT_TEXT.noData } });
    const data = outcome.response.data;
    // A success without the area's record has nothing to show either.
    if (!isPlainObject(data)) return dialogs.alert(BASIC_DEPT_TEXT.noData);
    this.deptName = dashed(data.deptName);
    this.deptAddress = dashed(data.deptAddress);
    this.depotNum = dashed(data.depotNum);
    this.oilNum = dashed(data.oilNum);
    this.designStorage = dashed(data.designStorage);
    this.realStorage = dashed(data.realStorage);
    this.charts.forEach((box, index) => {
      const slices = slicesFromList(data[box.chart.member]);
      if (slices) this.renderChart(index, Object.freeze(slices));
    });
    return Promise.resolve();
  }
}
