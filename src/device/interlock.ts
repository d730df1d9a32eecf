import { isRunning, type TappedCode } from './codes';

// Fan commands that the fan's state forbids. Only axial-flow ("02") and mixed-flow ("0C") fans
// are interlocked; the rules are judged on the code as tapped, before a batch code is converted.

export interface InterlockRule {
  readonly type: '02' | '0C';
  readonly holds: (status: unknown) => boolean;
  readonly codes: readonly TappedCode[];
  readonly text: string;
}

const running = (status: unknown) => isRunning(status);
const state = (expected: string) => (status: unknown) => status === expected;

/** Judged in this order; the first rule that matches refuses the command. */
export const INTERLOCK_RULES: readonly InterlockRule[] = [
  { type: '02', holds: running, codes: ['CLOSE'], text: '此风机正在运行，不能执行关闭风窗操作！' },
  { type: '02', holds: running, codes: ['CLOSE_ALL'], text: '此风机正在运行，不能执行风窗全关操作！' },
  { type: '02', holds: state('W_CLOSE'), codes: ['F_CLOSE', 'F_OPEN'], text: '此风机的风窗关闭中，不能执行风机操作！' },
  { type: '0C', holds: running, codes: ['W_CLOSE'], text: '此风机正在运行，不能执行关闭风口操作！' },
  { type: '0C', holds: running, codes: ['W_CLOSE_ALL'], text: '此风机正在运行，不能执行风口全关操作！' },
  { type: '0C', holds: state('W_CLOSE'), codes: ['F_CLOSE', 'F_OPEN', 'F_OPEN_F'], text: '此风机的风口关闭中，不能执行风机操作！' },
  { type: '0C', holds: state('F_OPEN'), codes: ['F_OPEN_F'], text: '此风机正转状态，不能执行反转操作！' },
  { type: '0C', holds: state('F_OPEN_F'), codes: ['F_OPEN'], text: '此风机反转状态，不能执行正转操作！' },
];

/** The first rule forbidding `code` for a device of `type` in `status`, if any. */
export function interlockRule(type: unknown, status: unknown, code: TappedCode): InterlockRule | undefined {
  return INTERLOCK_RULES.find((rule) => rule.type === type && rule.codes.includes(code) && rule.holds(status));
}

/** The rule's text, or null when the command may go out. */
export function interlockRefusal(type: unknown, status: unknown, code: TappedCode): string | null {
  return interlockRule(type, status, code)?.text ?? null;
}
