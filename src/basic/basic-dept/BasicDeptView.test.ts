/*
 * Mounts the reservoir-area view on real screen logic, with the chart library replaced by a
 * recorder, and checks the life of the charts: creation, redraw, resize and disposal. Each fake
 * chart notes its box, the options it was given, its resize count and whether it was disposed.
 * Drawing is spread over later tasks, so a test has to wait for drawn() before it reads the
 * recorded options.
 */
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenHarness, settle } from '../../testing/screen-harness';
import { BasicDeptScreen } from './basic-dept';
import BasicDeptView from './BasicDeptView.vue';

interface FakeChart {
  dom: HTMLElement;
  options: unknown[];
  resized: number;
  disposed: boolean;
}

/**
 * Created through vi.hoisted because vi.mock is moved above the imports; an ordinary constant
 * would not be initialised yet if the factory needed it that early.
 */
const made = vi.hoisted(() => [] as FakeChart[]);

vi.mock('echarts/core', () => ({
  use: () => undefined,
  init: (dom: HTMLElement) => {
    const chart: FakeChart = { dom, options: [], resized: 0, disposed: false };
    made.push(chart);
    return {
      getDom: () => dom,
      setOption: (option: unknown) => chart.options.push(option),
      resize: () => (chart.resized += 1),
      dispose: () => (chart.disposed = true),
    };
  },
}));

/** The charts are drawn one per task; lets every waiting one be drawn. */
const drawn = async () => {
  // Each zero timeout lets one round of queued tasks run; eight rounds leave a margin over the
  // three charts on the screen.
  for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Names only, taken from the first series; an empty array therefore means a ring without slices.
 */
const seriesData = (option: unknown) => (option as { series: { data: { name: string }[] }[] }).series[0]?.data.map((slice) => slice.name);

describe('reservoir-area view and its charts', () => {
  beforeEach(() => {
    // Emptied in place, because the mock factory keeps pushing into this same array.
    made.length = 0;
    // Any non-null context makes the canvas look available; the fake charts never draw on it.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D);
  });
  afterEach(() => vi.restoreAllMocks());

  it('gives each box its own chart, redraws it from the reply, follows the window and lets go on unmount', async () => {
    const h = screenHarness({ area: 101 });
    // The screen is a plain class, so reactive() is what lets the view notice changes. All later
    // calls go through this proxy, since changes made on the raw object would not trigger a
    // redraw.
    const logic = reactive(new BasicDeptScreen(h.runtime)) as BasicDeptScreen;
    const wrapper = mount(BasicDeptView, { props: { logic }, attachTo: document.body });
    const boxes = wrapper.findAll('.dept-chart__canvas').map((box) => box.element);
    await drawn();
    expect(made.map((chart) => chart.dom)).toEqual(boxes);
    // Before the reply every chart is a bare ring: zero-valued categories draw no slices.
    expect(made.map((chart) => seriesData(chart.options.at(-1)))).toEqual([[], [], []]);

    // listFoodVariety is left out on purpose: that chart keeps its zero-valued initial slices and
    // so still draws none. All three totals read 10 because they come from realStorage, not from
    // the sum of each chart's slices.
    h.platform.http.replyJson({ code: '0000', data: { realStorage: 10, listFoodType: [{ name: '商品粮', value: 10 }], listFoodLevel: [{ name: '三等', value: 10 }] } });
    await logic.ready();
    await settle();
    await nextTick();
    await drawn();
    expect(made.map((chart) => seriesData(chart.options.at(-1)))).toEqual([['商品粮'], [], ['三等']]);
    // Counted before the resize and the late change, so that any further setOption call would show
    // up as a difference.
    const draws = made.map((chart) => chart.options.length);
    expect(wrapper.findAll('.dept-chart__total').map((total) => total.text())).toEqual(['10', '10', '10']);

    for (const box of boxes) Object.defineProperties(box, { clientWidth: { value: 320 }, clientHeight: { value: 280 } });
    window.dispatchEvent(new Event('resize'));
    expect(made.map((chart) => chart.resized)).toEqual([1, 1, 1]);

    logic.renderChart(0, [{ name: '小麦', value: 1 }]);
    // One tick lets the view react to the new slices; unmounting straight afterwards comes before
    // the drawing task has had its turn.
    await nextTick();
    wrapper.unmount();
    await drawn();
    // Unmounted before its turn: the waiting chart is let go, not drawn.
    expect(made.map((chart) => chart.options.length)).toEqual(draws);
    expect(made.map((chart) => chart.disposed)).toEqual([true, true, true]);
    // A window listener left behind after unmount would raise the counts to 2 here.
    window.dispatchEvent(new Event('resize'));
    expect(made.map((chart) => chart.resized)).toEqual([1, 1, 1]);
  });

  it('without a canvas the figures still show and no chart is made', async () => {
    // Takes the place of the context set up in beforeEach, so the view finds no canvas support.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const h = screenHarness({ area: 101 });
    const logic = reactive(new BasicDeptScreen(h.runtime)) as BasicDeptScreen;
    const wrapper = mount(BasicDeptView, { props: { logic } });
    h.platform.http.replyJson({ code: '0000', data: { deptName: '东湖库区' } });
    await logic.ready();
    await nextTick();
    await drawn();
    expect(made).toEqual([]);
    expect(wrapper.get('[data-testid="dept-name"]').text()).toBe('东湖库区');
    wrapper.unmount();
  });
});
