/*
 * Opens three screens with no stored area and checks that the request still carries `deptId`, as
 * an empty string.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenRuntime } from '../core/navigation/screen';
import { screenHarness } from '../testing/screen-harness';
import { BasicDepotScreen } from './basic-depot/basic-depot';
import { BasicDeptScreen } from './basic-dept/basic-dept';
import { DepotListScreen } from './depot-list/depot-list';

const SCREENS: [string, (rt: ScreenRuntime) => { ready(): Promise<void> }][] = [
  ['basic-dept', (rt) => new BasicDeptScreen(rt)],
  ['basic-depot', (rt) => new BasicDepotScreen(rt)],
  ['depot-list', (rt) => new DepotListScreen(rt)],
];

describe('the area a basic screen asks about', () => {
  it.each(SCREENS)('%s without a stored area still writes deptId, as ""', async (_page, make) => {
    const h = screenHarness();
    // A refusal is enough here, because only the request is examined.
    h.platform.http.replyJson({ code: '9999', msg: '库区编号无效' });
    await make(h.runtime).ready();
    // Matching the raw text, closing brace included, also proves that `data` has no other member.
    expect(h.platform.http.last().bodyText).toContain('"data":{"deptId":""}');
  });
});
