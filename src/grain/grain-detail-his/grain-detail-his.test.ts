import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen-harness';
import { grainLaunchParams } from '../fixtures';
import { wholeGrid } from '../display/grid';
import { GrainDetailHisScreen } from './grain-detail-his';

function pastReading(params: Record<string, unknown>) {
  const h = screenHarness({ params, area: 101 });
  const screen = new GrainDetailHisScreen(h.runtime);
  screen.load();
  return { ...h, screen };
}

describe('grain-detail-his', () => {
  it('draws the handed reading at once, in the layout of its own type, and sends nothing', () => {
    const { screen, platform } = pastReading(grainLaunchParams['grain-detail-his'] ?? {});
    expect(screen.title).toBe('1号筒仓粮情详细');
    expect(screen.display.receiveDate).toBe('2026-11-18 08:00:00');
    expect(screen.display.outside[0]).toEqual({ caption: '仓外温 ', text: '备用', spare: true });
    expect((screen.display.grid ? wholeGrid(screen.display.grid).rows : []).map((row) => row[0])).toEqual(['1圈', '2圈', '3圈']);
    expect((screen.display.grid ? wholeGrid(screen.display.grid).rows : [])[1]?.[3]).toBe('备用');
    screen.display.chooseLayer(1);
    expect([screen.display.gridHeading, (screen.display.grid ? wholeGrid(screen.display.grid).rows : [])[1]?.[6]]).toEqual(['2层详细粮情', '--']);
    expect(platform.http.requests).toEqual([]);
  });

  it('a silo reading is drawn as circles even when the history was for a flat storehouse', () => {
    const data = { depotType: '02', cable: '2-3', cableCir: '1-1', points: [1, 2, 3, 4, 5].map((temp) => ({ fz: 1, temp })) };
    const { screen } = pastReading({ data, depotName: 'P1号仓', depotType: '01' });
    expect((screen.display.grid ? wholeGrid(screen.display.grid).rows : [])).toEqual([['1圈', '1', '2', '/'], ['2圈', '3', '4', '5']]);
  });

  it.each([
    ['as JSON text', JSON.stringify({ receiveDate: 'r', cable: '1-1-1', points: [{ fz: 1, temp: 3 }] }), 'r'],
    ['missing', undefined, '暂无检测数据'],
    ['unreadable text', '{oops', '暂无检测数据'],
  ])('a reading handed over %s', (_case, data, receiveDate) => {
    const { screen } = pastReading({ data, depotName: '' });
    expect([screen.title, screen.display.receiveDate]).toEqual(['粮情详细', receiveDate]);
  });
});
