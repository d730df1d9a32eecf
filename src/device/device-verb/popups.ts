/*
 * Ties device types to rows of buttons, each a caption with the code it stands for. `popupFor`
 * searches the table from the top and hands back the whole entry for a type. The same code can
 * read differently from entry to entry: `F_OPEN` is 强风 for "04", 正转 for "0C" and 开风机 for "02".
 */
import type { DeviceType, TappedCode } from '../codes';

export interface PopupButton {
  readonly text: string;
  readonly code: TappedCode;
}

export interface VerbPopup {
  readonly id: 'window' | 'circulating' | 'mixed' | 'pressurizing' | 'axial';
  readonly types: readonly DeviceType[];
  /** Buttons row by row. */
  readonly rows: readonly (readonly PopupButton[])[];
}

export const VERB_POPUPS: readonly VerbPopup[] = [
  {
    id: 'window',
    types: ['01', '0B'],
    rows: [
      [{ text: '打开', code: 'OPEN' }, { text: '关闭', code: 'CLOSE' }],
      [{ text: '全开', code: 'OPEN_ALL' }, { text: '全关', code: 'CLOSE_ALL' }],
    ],
  },
  {
    id: 'circulating',
    types: ['04'],
    rows: [[{ text: '强风', code: 'F_OPEN' }, { text: '关风机', code: 'F_CLOSE' }, { text: '弱风', code: 'F_OPEN_F' }]],
  },
  {
    id: 'mixed',
    types: ['0C'],
    rows: [
      [{ text: '开风口', code: 'W_OPEN' }, { text: '关风口', code: 'W_CLOSE' }],
      [{ text: '正转', code: 'F_OPEN' }, { text: '关风机', code: 'F_CLOSE' }, { text: '反转', code: 'F_OPEN_F' }],
      [{ text: '风口全开', code: 'W_OPEN_ALL' }, { text: '风口全关', code: 'W_CLOSE_ALL' }],
    ],
  },
  {
    id: 'pressurizing',
    types: ['0D'],
    rows: [
      [{ text: '打开', code: 'OPEN' }, { text: '关闭', code: 'CLOSE' }],
      [{ text: '全开', code: 'OPEN_ALL' }, { text: '全关', code: 'CLOSE_ALL' }],
    ],
  },
  {
    id: 'axial',
    types: ['02'],
    rows: [
      [{ text: '开风窗', code: 'OPEN' }, { text: '关风窗', code: 'CLOSE' }],
      [{ text: '开风机', code: 'F_OPEN' }, { text: '关风机', code: 'F_CLOSE' }],
      [{ text: '风窗全开', code: 'OPEN_ALL' }, { text: '风窗全关', code: 'CLOSE_ALL' }],
    ],
  },
];

/**
 * Types "05" and "09" are in no entry and give undefined, as does a value in another form, such as
 * "0b" or the number 1, because the comparison is strict. No type stands in two entries, so their
 * order does not affect the result.
 */
export function popupFor(type: unknown): VerbPopup | undefined {
  return VERB_POPUPS.find((popup) => (popup.types as readonly unknown[]).includes(type));
}
