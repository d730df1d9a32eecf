/*
 * Checks that the Vant dialogs and the fake answer alike to button taps and to the back key, then
 * checks what Vant alone puts on the page. A driver's `tap` clicks a real button on the web side
 * and turns the label into a yes or no answer on the fake side. Cases store their dialogs in
 * `current` so that the cleanup can close whatever is still open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Dialogs } from './dialogs';
import { FakeDialogs } from './fake';
import { VantDialogs } from './web/dialogs';

const settle = async () => {
  // Several rounds, because a resolved promise can trigger a render that in turn queues further
  // work.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The dialog the user sees now, read from the page. */
function shownDialog(): { title: string; message: string; buttons: string[] } | null {
  // A closed dialog may stay in the page with display none, so finding the element does not yet
  // mean the user sees it.
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((element) => element.style.display !== 'none');
  if (!dialog) return null;
  const text = (selector: string) => dialog.querySelector(selector)?.textContent?.trim() ?? '';
  return {
    title: text('.van-dialog__header'),
    message: text('.van-dialog__message'),
    buttons: [...dialog.querySelectorAll('.van-dialog__footer button')].map((button) => button.textContent?.trim() ?? ''),
  };
}

interface Driver {
  readonly dialogs: Dialogs;
  /** Taps the button with this text on the dialog on top. */
  tap(label: string): Promise<void>;
}

function webDriver(): Driver {
  const dialogs = new VantDialogs();
  return {
    dialogs,
    tap: async (label) => {
      await settle();
      const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((element) => element.style.display !== 'none');
      const button = [...(dialog?.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button') ?? [])].find((b) => b.textContent?.trim() === label);
      if (!button) throw new Error(`no button ${label}`);
      button.click();
      await settle();
    },
  };
}

function fakeDriver(): Driver {
  const dialogs = new FakeDialogs();
  // The shared cases expect a dialog to stay open until a tap, so the fake must not answer by
  // itself.
  dialogs.hold = true;
  return {
    dialogs,
    tap: (label) => {
      // Searches from the newest event back; the copy keeps `reverse` from reordering the fake's
      // own log.
      const top = [...dialogs.events].reverse().find((event) => event.kind === 'alert' || event.kind === 'confirm');
      // An alert carries no button texts, so its confirming label is the fixed 确定. Any label other
      // than the confirming one answers false.
      const confirmLabel = top?.kind === 'confirm' ? top.buttons.confirmText : '确定';
      dialogs.answerTop(label === confirmLabel);
      return settle();
    },
  };
}

let current: Dialogs | null = null;
afterEach(async () => {
  // Runs until `dismissTop` reports that nothing was open; with `current` still null the condition
  // is undefined and the loop ends at once.
  while (current?.dismissTop()) {
    // Leave nothing open for the next case.
  }
  await settle();
});

describe.each([
  ['Vant', webDriver],
  ['fake', fakeDriver],
] as const)('dialogs: %s', (_name, make) => {
  it('an alert stays open until its button is tapped', async () => {
    const { dialogs, tap } = make();
    current = dialogs;
    let done = false;
    void dialogs.alert('请输入用户名！').then(() => (done = true));
    await settle();
    expect([done, dialogs.hasOpen]).toEqual([false, true]);
    await tap('确定');
    expect([done, dialogs.hasOpen]).toEqual([true, false]);
  });

  it.each([
    ['确认', true],
    ['取消', false],
  ])('a confirm answers %s as %s', async (label, expected) => {
    const { dialogs, tap } = make();
    current = dialogs;
    const answer = dialogs.confirm('确定要退出登录吗？', { confirmText: '确认', cancelText: '取消' });
    // The tap comes before the answer is awaited, since nothing else would settle it.
    await tap(label);
    expect(await answer).toBe(expected);
  });

  it('the back key closes the dialog on top as cancelled, and says when none was open', async () => {
    const { dialogs } = make();
    current = dialogs;
    let changes = 0;
    dialogs.onOpenChange(() => (changes += 1));
    expect(dialogs.dismissTop()).toBe(false);
    let alerted = false;
    void dialogs.alert('系统繁忙,请重试！').then(() => (alerted = true));
    const answer = dialogs.confirm('是否打开？', { confirmText: '打开', cancelText: '取消' });
    // There is no await in this loop, so `dismissTop` has to count a dialog as closed before it
    // returns, or the loop would never end.
    while (dialogs.dismissTop()) {
      // Closes every dialog, newest first.
    }
    expect(await answer).toBe(false);
    await settle();
    expect([alerted, dialogs.hasOpen]).toEqual([true, false]);
    expect(dialogs.dismissTop()).toBe(false);
    // Two dialogs opening and closing make up to four changes; the bound leaves room for an
    // implementation that reports one fewer.
    expect(changes).toBeGreaterThanOrEqual(3);
  });
});

describe('Vant dialogs as the user sees them', () => {
  it('the standard alert is titled 提示 with the one button 确定, and shows markup as text', async () => {
    const dialogs = new VantDialogs();
    current = dialogs;
    void dialogs.alert('<b>仓库</b>不存在');
    await settle();
    // Text is read through `textContent`, which drops real tags, so seeing `<b>` in the message
    // proves it was not rendered as markup.
    expect(shownDialog()).toEqual({ title: '提示', message: '<b>仓库</b>不存在', buttons: ['确定'] });
  });

  it('a confirm shows its title and both named buttons, cancel first', async () => {
    const dialogs = new VantDialogs();
    current = dialogs;
    void dialogs.confirm('是否执行该操作？', { confirmText: '执行', cancelText: '放弃' }, '操作确认');
    await settle();
    expect(shownDialog()).toEqual({ title: '操作确认', message: '是否执行该操作？', buttons: ['放弃', '执行'] });
  });

  it('a history change alone does not close a dialog: the back key is the navigator’s', async () => {
    const dialogs = new VantDialogs();
    current = dialogs;
    void dialogs.alert('请先选择库区！');
    await settle();
    // Vant popups close on popstate by default, so the dialog surviving this event shows that the
    // default is switched off.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(shownDialog()?.message).toBe('请先选择库区！');
    expect(dialogs.dismissTop()).toBe(true);
    await settle();
    expect(shownDialog()).toBeNull();
  });

  it('a toast shows its text', async () => {
    new VantDialogs().toast('缓存清除成功!');
    await settle();
    // Looks for the text among all toasts on the page, so one left from elsewhere does not disturb
    // the check.
    expect([...document.querySelectorAll('.van-toast')].map((toast) => toast.textContent?.trim())).toContain('缓存清除成功!');
  });
});
