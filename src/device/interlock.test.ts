/*
 * Checks which commands a device's held state forbids, calling `interlockRefusal` directly. The
 * first table pairs type, held state and tapped code with the exact text of the refusal; the
 * second lists combinations that must pass. The calls share no state, so the rows do not depend on
 * each other.
 */
import { describe, expect, it } from 'vitest';
import type { TappedCode } from './codes';
import { interlockRefusal } from './interlock';

/**
 * The texts are spelled out here instead of being taken from `INTERLOCK_RULES`, so a changed
 * wording in a rule fails its rows.
 */
const RUNNING_CLOSE_WINDOW = '此风机正在运行，不能执行关闭风窗操作！';
const RUNNING_CLOSE_ALL_WINDOWS = '此风机正在运行，不能执行风窗全关操作！';
const WINDOW_CLOSED = '此风机的风窗关闭中，不能执行风机操作！';
const RUNNING_CLOSE_OUTLET = '此风机正在运行，不能执行关闭风口操作！';
const RUNNING_CLOSE_ALL_OUTLETS = '此风机正在运行，不能执行风口全关操作！';
const OUTLET_CLOSED = '此风机的风口关闭中，不能执行风机操作！';
/**
 * Named after the state held, not the direction tapped: with `F_OPEN` held, a tap on `F_OPEN_F`
 * gives this text.
 */
const FORWARD = '此风机正转状态，不能执行反转操作！';
const REVERSE = '此风机反转状态，不能执行正转操作！';

describe('interlock rules', () => {
  it.each([
    ['02', 'F_OPEN', 'CLOSE', RUNNING_CLOSE_WINDOW],
    ['02', 'F_OPEN_F', 'CLOSE', RUNNING_CLOSE_WINDOW],
    ['02', 'F_OPEN', 'CLOSE_ALL', RUNNING_CLOSE_ALL_WINDOWS],
    ['02', 'F_OPEN_F', 'CLOSE_ALL', RUNNING_CLOSE_ALL_WINDOWS],
    ['02', 'W_CLOSE', 'F_CLOSE', WINDOW_CLOSED],
    ['02', 'W_CLOSE', 'F_OPEN', WINDOW_CLOSED],
    ['0C', 'F_OPEN', 'W_CLOSE', RUNNING_CLOSE_OUTLET],
    ['0C', 'F_OPEN_F', 'W_CLOSE', RUNNING_CLOSE_OUTLET],
    ['0C', 'F_OPEN', 'W_CLOSE_ALL', RUNNING_CLOSE_ALL_OUTLETS],
    ['0C', 'F_OPEN_F', 'W_CLOSE_ALL', RUNNING_CLOSE_ALL_OUTLETS],
    ['0C', 'W_CLOSE', 'F_CLOSE', OUTLET_CLOSED],
    ['0C', 'W_CLOSE', 'F_OPEN', OUTLET_CLOSED],
    ['0C', 'W_CLOSE', 'F_OPEN_F', OUTLET_CLOSED],
    ['0C', 'F_OPEN', 'F_OPEN_F', FORWARD],
    ['0C', 'F_OPEN_F', 'F_OPEN', REVERSE],
  ] as const)('%s held %s refuses %s', (type, status, code: TappedCode, text) => {
    // For "0C" held at `F_OPEN` with `F_OPEN_F` tapped, the running rules are passed over because
    // they list only `W_CLOSE` and `W_CLOSE_ALL`, and the search goes on to the rule for the
    // forward state.
    expect(interlockRefusal(type, status, code)).toBe(text);
  });

  it.each([
    ['an axial fan with its window open may close it', '02', 'W_OPEN', 'CLOSE'],
    ['an axial fan with its window open may start', '02', 'W_OPEN', 'F_OPEN'],
    ['a running axial fan may open its window', '02', 'F_OPEN', 'OPEN'],
    ['a running axial fan may stop', '02', 'F_OPEN', 'F_CLOSE'],
    ['a closed axial fan may open all windows', '02', 'W_CLOSE', 'OPEN_ALL'],
    ['a running mixed-flow fan may stop', '0C', 'F_OPEN_F', 'F_CLOSE'],
    ['a forward mixed-flow fan may go forward again', '0C', 'F_OPEN', 'F_OPEN'],
    ['a mixed-flow fan with its outlet closed may open all outlets', '0C', 'W_CLOSE', 'W_OPEN_ALL'],
    ['an unknown state is not running', '02', '', 'CLOSE'],
    ['a state in lower case is not running', '0C', 'f_open', 'W_CLOSE_ALL'],
    ['a running circulating fan is not interlocked', '04', 'F_OPEN', 'F_CLOSE'],
    ['a pressurizing fan is not interlocked', '0D', 'F_OPEN', 'CLOSE_ALL'],
    ['an air window is not interlocked', '01', 'W_CLOSE', 'CLOSE'],
  ] as const)('%s', (_label, type, status, code: TappedCode) => {
    // No matching rule leaves `interlockRule` undefined, which `interlockRefusal` turns into null;
    // a bare undefined would fail here.
    expect(interlockRefusal(type, status, code)).toBeNull();
  });
});
