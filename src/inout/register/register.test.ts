/*
 * Drives RegisterScreen through its public fields and `confirm`, with the harness standing in for
 * network, dialogs, card reader and clock. The cases follow a registration from the checks that
 * stop it, through sending, to the answer that clears or keeps the form. The last group covers the
 * card field and how a read attempt ends. Replies are queued before `confirm`, since the request
 * goes out within that call.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness, settle } from '../../testing/screen-harness';
import { RegisterScreen } from './register';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });

function register(direction: 'IN' | 'OUT' = 'IN') {
  const h = screenHarness({ area: 101 });
  const screen = new RegisterScreen(h.runtime, direction);
  // `ready` is synchronous here and sends nothing, so a case starts with an empty request list.
  screen.ready();
  return { ...h, screen };
}

type Form = Pick<RegisterScreen, 'plateNum' | 'userName' | 'userId' | 'intelCard' | 'userContact'>;
const fill = (screen: RegisterScreen, form: Partial<Form>) => Object.assign(screen, form);
/**
 * Copies the five values into a new object, so a form can be compared without the rest of the
 * screen.
 */
const formOf = (s: RegisterScreen): Form => ({ plateNum: s.plateNum, userName: s.userName, userId: s.userId, intelCard: s.intelCard, userContact: s.userContact });

describe('registration: the checks before sending', () => {
  it.each([
    ['no plate', {}, '请输入车牌号！'],
    ['a plate with neither identity number nor card, and no carrier: the identity rule comes first', { plateNum: '皖K72815' }, '身份证和智慧卡号至少填写其中一个！'],
    ['no carrier', { plateNum: '皖K72815', intelCard: '3283263748' }, '请输入承运人名称！'],
  ])('%s', async (_case, form, text) => {
    const h = register();
    fill(h.screen, form);
    await h.screen.confirm();
    // The whole list is compared, which proves that one alert appears even when the form breaks
    // several rules.
    expect(h.platform.dialogs.messages('alert')).toEqual([text]);
    expect(h.platform.http.requests).toEqual([]);
  });
});

describe('registration: sending', () => {
  it('sends the fields as typed, spaces and all, in protocol order; on success the form starts afresh', async () => {
    const h = register();
    h.platform.http.replyJson({ code: '0000', msg: '登记成功', data: null });
    // Two spaces pass as a carrier because the check compares with the empty string; the identity
    // number makes up for the empty card number.
    fill(h.screen, { plateNum: ' 皖K72815 ', userName: '  ', userId: '340102199001011234', intelCard: '', userContact: '' });
    await h.screen.confirm();
    expect(h.platform.http.last().url).toBe('http://10.0.0.8:8090/api-phone/v35/gateway');
    // The order is `deptId` from `ready`, then the fields as `submit` sets them; moving a `set`
    // call there would break this text.
    expect(h.platform.http.last().bodyText).toBe(
      '{"interfaceId":"5201","sign":"10201","outId":"10201","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"deptId":101,"plateNum":" 皖K72815 ","userName":"  ","userId":"340102199001011234","intelCard":"","userContact":""}}',
    );
    // The alert is the screen's own wording, not the `msg` of the reply.
    expect(h.platform.dialogs.messages('alert')).toEqual(['入库登记成功！']);
    expect(formOf(h.screen)).toEqual({ plateNum: '', userName: '', userId: '', intelCard: '', userContact: '' });
  });

  it('the dispatch registration is 5202 with its own sign and success text', async () => {
    const h = register('OUT');
    // A numeric 0 is accepted as success just like the text "0000".
    h.platform.http.replyJson({ code: 0, msg: '' });
    fill(h.screen, { plateNum: '鲁Q3E771', userName: '李四', intelCard: '1259201191', userContact: '13800000000' });
    await h.screen.confirm();
    expect(h.platform.http.last().body).toMatchObject({ interfaceId: '5202', sign: '10202', outId: '10202', data: { intelCard: '1259201191', userContact: '13800000000' } });
    expect(h.platform.dialogs.messages('alert')).toEqual(['出库登记成功！']);
  });

  it.each([
    ['refused', ok({ code: '9999', msg: '智慧卡号不存在' }), '智慧卡号不存在'],
    ['lost in transport', { ok: false, reason: 'timeout' } as HttpReply, '系统繁忙,请重新登录尝试！'],
  ])('%s: the alert, and the fields stay for correction', async (_case, reply, text) => {
    const h = register();
    h.platform.http.enqueue(reply);
    const form = { plateNum: '皖K72815', userName: '张三', userId: '', intelCard: '3283263748', userContact: '' };
    fill(h.screen, form);
    await h.screen.confirm();
    // A refusal shows the server's own message; a lost request has none, so a fixed text stands
    // in.
    expect(h.platform.dialogs.messages('alert')).toEqual([text]);
    expect(formOf(h.screen)).toEqual(form);
  });

  it('a second tap while the registration is out sends nothing; after the answer a tap sends again', async () => {
    const h = register();
    let answer: (reply: HttpReply) => void = () => undefined;
    // The reply is a promise the test settles itself, which keeps the request out during the
    // second tap.
    h.platform.http.enqueue(() => new Promise<HttpReply>((resolve) => (answer = resolve)));
    fill(h.screen, { plateNum: '皖K72815', userName: '张三', userId: '1' });
    // `submit` runs without a pause up to its post, so `submitting` is already true when this call
    // returns.
    const first = h.screen.confirm();
    await h.screen.confirm();
    expect([h.platform.http.requests.length, h.screen.submitting]).toEqual([1, true]);
    // A refusal keeps the fields, so the next tap passes the checks without filling the form
    // again.
    answer(ok({ code: '9999', msg: '车辆皖K72815有未完成的出入库业务，不能重复登记' }));
    await first;
    h.platform.http.replyJson({ code: '0000' });
    await h.screen.confirm();
    expect([h.platform.http.requests.length, h.screen.submitting]).toEqual([2, false]);
  });
});

describe('registration: the card field', () => {
  it('a read card replaces the typed number with the decimal card number, and the field stays editable', async () => {
    const h = register();
    h.screen.intelCard = '123';
    // The returned promise settles once reading has begun, not when a card is read; the number
    // arrives later through the callback.
    await h.screen.readCard();
    h.platform.nfc.present('04A1B2C3');
    h.platform.timers.advance(1_000);
    // The bytes count in reverse order: 04A1B2C3 becomes hexadecimal C3B2A104, which is 3283263748
    // in decimal.
    expect(h.screen.intelCard).toBe('3283263748');
    h.screen.intelCard += '9';
    expect(h.screen.intelCard).toBe('32832637489');
  });

  it('a success ends an open read attempt: nothing armed, no time-out dialog', async () => {
    const h = register();
    // Held dialogs stay open until answered, so the success alert remains up while a card read is
    // started beneath it.
    h.platform.dialogs.hold = true;
    h.platform.http.replyJson({ code: '0000' });
    fill(h.screen, { plateNum: '皖K72815', userName: '张三', userId: '1' });
    const sent = h.screen.confirm();
    await settle();
    await h.screen.readCard();
    // Dismissing the alert lets `submit` go on to `startAfresh`, whose card reset must end the
    // read.
    h.platform.dialogs.answerTop(true);
    await sent;
    // Gives a time-out left over from the read the chance to fire and show its dialog.
    h.platform.timers.advance(20_000);
    expect([h.platform.nfc.armed, h.platform.dialogs.events.filter((e) => e.kind === 'confirm')]).toEqual([false, []]);
  });
});
