/*
 * Asks the user one question at a time in a dialog that no parent component has to hold. Each open
 * function describes its Vant component in a render callback; mountOverlay runs that callback in a
 * Vue app of its own and turns the first answer into a promise. Confirm, cancel, a tap beside the
 * popup and the caller's close() all go through the same finish function, and null means nothing
 * was chosen. Values being scrolled sit in refs outside the callback, so a re-render keeps them.
 */
import { createApp, h, ref, type VNode } from 'vue';
import { ActionSheet, DatePicker, Picker, PickerGroup, Popup, TimePicker, type PickerConfirmEventParams } from 'vant';
import 'vant/es/action-sheet/style';
import 'vant/es/popup/style';
import 'vant/es/picker/style';
import 'vant/es/date-picker/style';
import 'vant/es/time-picker/style';
import 'vant/es/picker-group/style';
import type { ActionSheetOptions, PickDateOptions, PickDateTimeOptions, PickOptions, Pickers } from '../dialogs';
import { dateColumns, dateText, dateTimeText, FIRST_PICKER_YEAR, LAST_PICKER_YEAR, startMoment, timeColumns } from '../picker-values';

/** One choosing dialog on the page until answered. */
export interface Overlay<T> {
  readonly answer: Promise<T | null>;
  /** Hides it, answering null. */
  close(): void;
}

/**
 * Months count from zero here: (year, 0, 1) is 1 January and (year, 11, 31) is 31 December, so
 * both boundary years can be picked in full.
 */
const MIN_DATE = new Date(FIRST_PICKER_YEAR, 0, 1);
const MAX_DATE = new Date(LAST_PICKER_YEAR, 11, 31);
/** A popup's closing slide; the element goes once it is over. */
const CLOSE_MS = 400;

/** Mounts `content` in its own little app and removes it after the answer. */
function mountOverlay<T>(content: (show: boolean, finish: (value: T | null) => void) => VNode): Overlay<T> {
  const host = document.createElement('div');
  document.body.append(host);
  // The render function reads this ref, so setting it to false re-renders the content hidden and
  // starts the closing slide.
  const show = ref(true);
  let resolve: (value: T | null) => void = () => undefined;
  // The executor runs at once, so `resolve` is the real one before anything can call finish; the
  // empty function above only gives the variable a first value.
  const answer = new Promise<T | null>((done) => (resolve = done));
  let settled = false;
  // One closing can be reported more than once, such as a confirm followed by 'onUpdate:show' with
  // false. The first call wins: finish(2) and then finish(null) leaves the answer 2 and schedules
  // a single removal.
  const finish = (value: T | null) => {
    if (settled) return;
    settled = true;
    show.value = false;
    resolve(value);
    // The answer is already out by now, so the caller goes on while the popup slides. `app` is
    // declared further down, which works because this callback runs long after that line.
    window.setTimeout(() => {
      app.unmount();
      host.remove();
    }, CLOSE_MS);
  };
  const app = createApp({ render: () => content(show.value, finish) });
  app.mount(host);
  return { answer, close: () => finish(null) };
}

/** The bottom popup that holds a picker; a tap beside it cancels. */
function popup(show: boolean, finish: (value: null) => void, inner: () => VNode): VNode {
  // `shown || finish(null)` acts only on false, which is how Vant reports a tap on the backdrop.
  // With closeOnPopstate off, Vant does not close the popup by itself on browser back.
  return h(
    Popup,
    { show, position: 'bottom', round: true, closeOnPopstate: false, 'onUpdate:show': (shown: boolean) => shown || finish(null) },
    { default: inner },
  );
}

export function openActionSheet(options: ActionSheetOptions): Overlay<number> {
  return mountOverlay<number>((show, finish) =>
    h(ActionSheet, {
      show,
      title: options.title,
      actions: options.actions.map((name) => ({ name })),
      cancelText: options.cancelText,
      closeOnPopstate: false,
      // The position is the answer, not the name, so two actions with the same text stay distinct.
      onSelect: (_action: unknown, index: number) => finish(index),
      onCancel: () => finish(null),
      'onUpdate:show': (shown: boolean) => shown || finish(null),
    }),
  );
}

export function openPicker(options: PickOptions): Overlay<number> {
  // A start position outside the rows falls back to the first: with three rows, 2 is kept, while
  // 3, -1 and undefined become 0.
  const selected = options.selected !== undefined && options.selected >= 0 && options.selected < options.rows.length ? options.selected : 0;
  const values = ref<number[]>([selected]);
  return mountOverlay<number>((show, finish) =>
    popup(show, finish, () =>
      h(Picker, {
        title: options.title,
        // Row values are positions: the rows' texts may repeat.
        columns: options.rows.map((text, index) => ({ text, value: index })),
        modelValue: values.value,
        'onUpdate:modelValue': (next: number[]) => (values.value = next),
        onConfirm: ({ selectedIndexes }: PickerConfirmEventParams) => finish(selectedIndexes[0] ?? null),
        onCancel: () => finish(null),
      }),
    ),
  );
}

export function openDatePicker(options: PickDateOptions, now: Date): Overlay<string> {
  // The same mode picks the columns shown (year, month, day for 'day', otherwise year and month)
  // and goes to dateText, so start values, wheels and answer must keep agreeing on it.
  const values = ref(dateColumns(startMoment(options.value, now), options.mode));
  return mountOverlay<string>((show, finish) =>
    popup(show, finish, () =>
      h(DatePicker, {
        title: options.title,
        columnsType: options.mode === 'day' ? ['year', 'month', 'day'] : ['year', 'month'],
        minDate: MIN_DATE,
        maxDate: MAX_DATE,
        modelValue: values.value,
        'onUpdate:modelValue': (next: string[]) => (values.value = next),
        onConfirm: ({ selectedValues }: PickerConfirmEventParams) => finish(dateText(selectedValues.map(String), options.mode)),
        onCancel: () => finish(null),
      }),
    ),
  );
}

export function openDateTimePicker(options: PickDateTimeOptions, now: Date): Overlay<string> {
  const start = startMoment(options.value, now);
  const date = ref(dateColumns(start, 'day'));
  const time = ref(timeColumns(start));
  return mountOverlay<string>((show, finish) =>
    popup(show, finish, () =>
      h(
        PickerGroup,
        {
          title: options.title,
          tabs: ['选择日期', '选择时间'],
          nextStepText: '下一步',
          // The group confirms with one entry per inner picker, in slot order: date first, time
          // second. An entry that is missing falls back to the ref with the last scrolled values.
          onConfirm: ([picked, clock]: PickerConfirmEventParams[]) =>
            finish(dateTimeText((picked?.selectedValues ?? date.value).map(String), (clock?.selectedValues ?? time.value).map(String))),
          onCancel: () => finish(null),
        },
        {
          // This order has to match both `tabs` and the destructuring in onConfirm; swapping the
          // pickers would feed clock values into the date.
          default: () => [
            h(DatePicker, { minDate: MIN_DATE, maxDate: MAX_DATE, modelValue: date.value, 'onUpdate:modelValue': (next: string[]) => (date.value = next) }),
            h(TimePicker, { modelValue: time.value, 'onUpdate:modelValue': (next: string[]) => (time.value = next) }),
          ],
        },
      ),
    ),
  );
}

/** Opens the choosing dialog of that kind of the dialogs port. */
export function openOverlay<K extends keyof Pickers>(kind: K, options: Parameters<Pickers[K]>[0], now: Date): Overlay<number | string> {
  // The compiler does not narrow `options` along with `kind`, hence the casts. A kind without a
  // case of its own lands in the date and time picker, so a new kind needs its case here.
  switch (kind) {
    case 'actionSheet':
      return openActionSheet(options as ActionSheetOptions);
    case 'pick':
      return openPicker(options as PickOptions);
    case 'pickDate':
      return openDatePicker(options as PickDateOptions, now);
    default:
      return openDateTimePicker(options as PickDateTimeOptions, now);
  }
}
