/*
 * Checks how showFailure turns an outcome and a table of notices into dialogs, with a fake that
 * records what was shown. The table rows cover the transport branch and each form of refusal; the
 * last test covers success.
 */
import { describe, expect, it } from 'vitest';
import { FakeDialogs } from '../../platform/fake';
import type { GatewayOutcome } from './client';
import { showFailure, type FailureNotices } from './failure-notice';

/**
 * Only a refusal carries a reply; a transport failure has none, so its text has to come from the
 * table.
 */
const refused: GatewayOutcome = { kind: 'refused', response: { code: '1001', msg: '车牌号不存在', data: null } };
const transport: GatewayOutcome = { kind: 'transport' };

describe('failure notices', () => {
  it.each<[string, GatewayOutcome, FailureNotices, unknown[]]>([
    ['a transport failure alerts its text', transport, { transport: '系统繁忙,请重试！', refused: 'alert-msg' }, [{ kind: 'alert', message: '系统繁忙,请重试！' }]],
    ['a refusal alerts the reply text', refused, { transport: '系统繁忙,请重试！', refused: 'alert-msg' }, [{ kind: 'alert', message: '车牌号不存在' }]],
    ['a refusal toasts the reply text', refused, { transport: '系统繁忙,请重试！', refused: 'toast-msg' }, [{ kind: 'toast', message: '车牌号不存在' }]],
    ['a refusal alerts a fixed text', refused, { transport: '系统繁忙,请重试！', refused: { alert: '暂无数据！' } }, [{ kind: 'alert', message: '暂无数据！' }]],
    ['a refusal toasts a fixed text', refused, { transport: '系统繁忙,请重试！', refused: { toast: '查询失败' } }, [{ kind: 'toast', message: '查询失败' }]],
    ['a silent refusal shows nothing', refused, { transport: '系统繁忙,请重试！', refused: 'silent' }, []],
  ])('%s', async (_label, outcome, notices, shown) => {
    const dialogs = new FakeDialogs();
    const failed = showFailure(dialogs, outcome, notices);
    // Even a silent refusal returns a promise. Null is kept for success, so callers can tell the
    // two apart without looking at the dialogs.
    expect(failed).not.toBeNull();
    await failed;
    expect(dialogs.events).toEqual(shown);
  });

  it('shows nothing on success and hands the reply on', () => {
    const dialogs = new FakeDialogs();
    expect(showFailure(dialogs, { kind: 'success', response: { code: '0000', msg: '', data: [] } }, { transport: 'x', refused: 'alert-msg' })).toBeNull();
    expect(dialogs.events).toEqual([]);
  });
});
