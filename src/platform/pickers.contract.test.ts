/*
 * Runs one set of choosing-dialog cases against both the Vant dialogs and the fake, then checks in
 * the page what only the Vant pickers show. A driver hides how each implementation is tapped: the
 * Vant one finds elements in the DOM and clicks them, the fake one reads the latest recorded event
 * and answers it by index. Cases start a dialog without awaiting it, act through the driver, and
 * only then await the answer, because the promise stays pending until something is chosen or
 * closed. Each case also stores its dialogs in `current`, which the clean-up after it uses to
 * close leftovers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Dialogs } from './dialogs';
import { FakeDialogs } from './fake';
import { VantDialogs } from './web/dialogs';

/**
 * Months count from 0, so this is 2026-12-24 09:05 local time; expected answers for absent or
 * unreadable values come from it.
 */
const NOW = new Date(2026, 11, 24, 9, 5);
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

/** Waits until the page shows something matching `selector` (the pickers' code loads on first use). */
async function shown(selector: string): Promise<HTMLElement> {
  // With ticks of 10 ms this waits about three seconds before it gives up.
  for (let i = 0; i < 300; i += 1) {
    // Matches count only inside the topmost visible popup, so a popup still sliding away cannot be
    // tapped by mistake. `closest` starts at the element itself, which lets a selector name the
    // popup's own root.
    const found = [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => element.closest<HTMLElement>('.van-popup') === openPopup()).pop();
    if (found) return found;
    await tick();
  }
  throw new Error(`nothing shows ${selector}`);
}

/** The newest choosing popup on screen (one closing may still be sliding away). */
const openPopup = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((popup) => popup.style.display !== 'none').pop() ?? null;

/**
 * Waits for the selector, then looks for the exact trimmed text within the open popup. A missing
 * text throws at once instead of leaving the case waiting for an answer. The final tick lets the
 * page react before the next step.
 */
async function tapButton(selector: string, text: string): Promise<void> {
  await shown(selector);
  const button = [...(openPopup()?.querySelectorAll<HTMLElement>(selector) ?? [])].find((element) => element.textContent?.trim() === text);
  if (!button) throw new Error(`no ${text}`);
  button.click();
  await tick();
}

interface Driver {
  readonly dialogs: Dialogs;
  /** Taps an action of the sheet, or turns the picker to a row, by its text. */
  tapText(text: string): Promise<void>;
  confirm(): Promise<void>;
  cancel(): Promise<void>;
}

function vantDriver(): Driver {
  const dialogs = new VantDialogs(() => NOW);
  return {
    dialogs,
    tapText: async (text) => {
      const popup = await shown('.van-action-sheet, .van-picker, .van-picker-group');
      // An action sheet answers on the tap itself, while a picker row is only turned to and still
      // needs `confirm`.
      if (popup.classList.contains('van-action-sheet')) return tapButton('.van-action-sheet__name', text);
      return tapButton('.van-picker-column__item', text);
    },
    confirm: async () => {
      await shown('.van-picker__confirm');
      // A date-time picker asks for its time after "下一步".
      for (let step = 0; step < 2 && openPopup(); step += 1) {
        // The popup is looked up afresh for each press, since the first press may have closed it
        // or moved it on to the time step.
        openPopup()?.querySelector<HTMLElement>('.van-picker__confirm')?.click();
        await tick();
      }
    },
    cancel: async () => {
      const button = await shown('.van-action-sheet__cancel, .van-picker__cancel');
      button.click();
      await tick();
    },
  };
}

function fakeDriver(): Driver {
  const dialogs = new FakeDialogs();
  dialogs.hold = true;
  dialogs.now = () => NOW;
  // The row a picker was turned to, kept until `confirm` because the fake has no wheel to hold it.
  // It is not reset afterwards, so confirming a second, unturned picker needs a new driver.
  let turnedTo: number | null = null;
  const top = () => dialogs.events[dialogs.events.length - 1];
  return {
    dialogs,
    tapText: (text) => {
      const event = top();
      if (event?.kind === 'action-sheet') dialogs.chooseTop(event.options.actions.indexOf(text));
      else if (event?.kind === 'pick') turnedTo = event.options.rows.indexOf(text);
      return tick();
    },
    confirm: () => {
      // An untouched picker must answer its own starting value, so the fake confirms without
      // naming an index.
      if (turnedTo === null) dialogs.confirmTop();
      else dialogs.chooseTop(turnedTo);
      return tick();
    },
    cancel: () => {
      dialogs.chooseTop(null);
      return tick();
    },
  };
}

let current: Dialogs | null = null;
afterEach(async () => {
  // `dismissTop` returns true as long as it closed something, so the loop also clears stacked
  // dialogs; with no `current` it ends at once.
  while (current?.dismissTop()) {
    // Leave nothing open for the next case.
  }
  // A closed popup leaves the page once it has slid away.
  for (let i = 0; i < 100 && document.querySelector('.van-picker, .van-picker-group, .van-action-sheet'); i += 1) await tick();
});

describe.each([
  ['Vant', vantDriver],
  ['fake', fakeDriver],
] as const)('choosing dialogs: %s', (_name, make) => {
  it('an action sheet answers the index of the action tapped, or null for its cancel button', async () => {
    const { dialogs, tapText, cancel } = make();
    current = dialogs;
    const options = { title: '请选择', actions: ['拍照上传', '从相册选择'], cancelText: '取消' };
    const picked = dialogs.actionSheet(options);
    await tapText('从相册选择');
    expect(await picked).toBe(1);
    const cancelled = dialogs.actionSheet(options);
    await cancel();
    expect([await cancelled, dialogs.hasOpen]).toEqual([null, false]);
  });

  it('a picker opens at its selected row and answers the row confirmed', async () => {
    const { dialogs, tapText, confirm, cancel } = make();
    current = dialogs;
    const rows = ['现场值仓', '远程值仓'];
    // Confirming without a turn must give back `selected`, here 1 and not the first row.
    const unchanged = dialogs.pick({ rows, selected: 1 });
    await confirm();
    expect(await unchanged).toBe(1);
    const turned = dialogs.pick({ rows: ['制热', '制冷', '通风', '除湿'], title: '请选择模式' });
    await tapText('通风');
    await confirm();
    expect(await turned).toBe(2);
    const cancelled = dialogs.pick({ rows });
    await cancel();
    expect(await cancelled).toBeNull();
  });

  // The expected answers match `startMoment`: null and unreadable text fall back to NOW,
  // 2026-02-30 is refused because a Date rolls it into March, and years out of range are clamped.
  // 2100-01 becomes 2099-12-31, which month mode writes as 2099-12.
  it.each([
    ['day', '1985-03-07', '1985-03-07'],
    ['day', '2099-12-31', '2099-12-31'],
    ['month', '2031-11', '2031-11'],
    ['day', null, '2026-12-24'],
    ['month', '不是日期', '2026-12'],
    ['day', '2026-02-30', '2026-12-24'],
    ['day', '1969-12-31', '1970-01-01'],
    ['month', '2100-01', '2099-12'],
  ] as const)('a %s picker opened at %j and confirmed answers %j', async (mode, value, expected) => {
    const { dialogs, confirm } = make();
    current = dialogs;
    const answer = dialogs.pickDate({ mode, value });
    await confirm();
    expect(await answer).toBe(expected);
  });

  // Without a value both date and time come from NOW, with the hour and minute padded to 09:05.
  it.each([
    ['2026-12-24 18:30', '2026-12-24 18:30'],
    ['1975-01-02 00:00', '1975-01-02 00:00'],
    [null, '2026-12-24 09:05'],
  ])('a date-time picker opened at %j and confirmed answers %j', async (value, expected) => {
    const { dialogs, confirm } = make();
    current = dialogs;
    const answer = dialogs.pickDateTime({ value });
    await confirm();
    expect(await answer).toBe(expected);
  });

  it('the back key closes a picker as cancelled, and it counts as an open dialog meanwhile', async () => {
    const { dialogs } = make();
    current = dialogs;
    const changes: boolean[] = [];
    dialogs.onOpenChange(() => changes.push(dialogs.hasOpen));
    const answer = dialogs.pickDate({ mode: 'day', value: '2026-12-24' });
    // Checked before any tick: the dialog must count as open from the call itself, even while its
    // code is still loading.
    expect(dialogs.hasOpen).toBe(true);
    await tick();
    expect(dialogs.dismissTop()).toBe(true);
    // Exactly one change is told on opening and one on closing, each after `hasOpen` already has
    // its new value.
    expect([await answer, dialogs.hasOpen, changes]).toEqual([null, false, [true, false]]);
  });
});

describe('Vant pickers as the user sees them', () => {
  it('the date picker spans 1970 to 2099 and shows the starting day, not one clamped to ten years around today', async () => {
    const dialogs = new VantDialogs(() => NOW);
    current = dialogs;
    void dialogs.pickDate({ mode: 'day', value: '1985-03-07', title: '选择日期' });
    await shown('.van-picker');
    const columns = [...(openPopup()?.querySelectorAll('.van-picker-column') ?? [])];
    const years = [...(columns[0]?.querySelectorAll('.van-picker-column__item') ?? [])].map((item) => item.textContent);
    // Both end years are included: 2099 - 1970 + 1 = 130 rows.
    expect([years[0], years[years.length - 1], years.length]).toEqual(['1970', '2099', 130]);
    expect(columns.map((column) => column.querySelector('.van-picker-column__item--selected')?.textContent)).toEqual(['1985', '03', '07']);
    expect(openPopup()?.querySelector('.van-picker__title')?.textContent).toBe('选择日期');
  });

  it('a month picker shows year and month only; turning the year changes the answer', async () => {
    const dialogs = new VantDialogs(() => NOW);
    current = dialogs;
    const answer = dialogs.pickDate({ mode: 'month', value: '2026-03' });
    await shown('.van-picker');
    expect(openPopup()?.querySelectorAll('.van-picker-column')).toHaveLength(2);
    // Only the year column has a row reading 2024; the month stays at 03, giving 2024-03.
    await tapButton('.van-picker-column__item', '2024');
    openPopup()?.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    expect(await answer).toBe('2024-03');
  });

  it('the date-time picker asks for the day, then "下一步" to the time', async () => {
    const dialogs = new VantDialogs(() => NOW);
    current = dialogs;
    const answer = dialogs.pickDateTime({ value: '2026-12-24 18:30' });
    // Both steps use the same confirm button, so its label is what proves which step is showing.
    await tapButton('.van-picker__confirm', '下一步');
    expect(openPopup()?.querySelector('.van-picker__confirm')?.textContent).toBe('确认');
    await tapButton('.van-picker__confirm', '确认');
    expect(await answer).toBe('2026-12-24 18:30');
  });

  it('a tap beside a picker cancels it', async () => {
    const dialogs = new VantDialogs(() => NOW);
    current = dialogs;
    const answer = dialogs.pick({ rows: ['东1号摄像头', '西2号摄像头'] });
    await shown('.van-picker');
    // Overlays of closed popups can remain in the page hidden; the last visible one belongs to the
    // newest popup.
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((overlay) => overlay.style.display !== 'none');
    overlays[overlays.length - 1]?.click();
    expect(await answer).toBeNull();
    expect(dialogs.hasOpen).toBe(false);
  });

  it('a picker closed by the back key before its code arrived never shows', async () => {
    const dialogs = new VantDialogs(() => NOW);
    current = dialogs;
    // Removes the mounted roots left by earlier cases, so a popup found at the end can only come
    // from this one.
    for (const popup of document.querySelectorAll('[data-v-app]')) popup.remove();
    const answer = dialogs.pick({ rows: ['拍照上传', '从相册选择'] });
    // Runs in the same turn as `pick`, before any awaited loading can continue.
    dialogs.dismissTop();
    expect(await answer).toBeNull();
    // Allows some 300 ms for a late popup to appear, since an immediate check would pass too
    // early.
    for (let i = 0; i < 30; i += 1) await tick();
    expect(openPopup()).toBeNull();
  });
});
