// The codes the depot server uses for devices, their sides, states, targets and air-conditioner
// modes. Codes are texts and compared exactly: "0b" is not the vent.

export const DEVICE_TYPES = {
  window: '01',
  axialFan: '02',
  circulatingFan: '04',
  airConditioner: '05',
  valve: '09',
  vent: '0B',
  mixedFlowFan: '0C',
  pressurizingFan: '0D',
} as const;

export type DeviceType = (typeof DEVICE_TYPES)[keyof typeof DEVICE_TYPES];

/** The ventilation screen asks for all six of its types in one list request, in this order. */
export const VENTILATION_TYPES: readonly DeviceType[] = ['01', '02', '04', '0B', '0C', '0D'];

export type SideTag = 'front' | 'back' | 'left' | 'right';

export interface Side {
  /** The `location` of a device standing on this side. */
  readonly code: string;
  readonly heading: string;
  readonly tag: SideTag;
}

/** Drawn in this order; a device standing anywhere else belongs to no side. */
export const SIDES: readonly Side[] = [
  { code: '01', heading: '仓库正面', tag: 'front' },
  { code: '02', heading: '仓库反面', tag: 'back' },
  { code: '03', heading: '仓库左侧面', tag: 'left' },
  { code: '04', heading: '仓库右侧面', tag: 'right' },
];

export function sideOf(location: unknown): Side | undefined {
  return SIDES.find((side) => side.code === location);
}

/** Targets a command may carry. */
export type TargetCode = 'OPEN' | 'CLOSE' | 'F_OPEN' | 'F_OPEN_F' | 'F_CLOSE' | 'W_OPEN' | 'W_CLOSE';

/** Offered by the ventilation pop-ups, never sent: each becomes a plain target for a whole side. */
export type BatchCode = 'OPEN_ALL' | 'CLOSE_ALL' | 'W_OPEN_ALL' | 'W_CLOSE_ALL';

export type TappedCode = TargetCode | BatchCode;

const BATCH_TARGETS: Readonly<Record<BatchCode, TargetCode>> = {
  OPEN_ALL: 'OPEN',
  W_OPEN_ALL: 'OPEN',
  CLOSE_ALL: 'CLOSE',
  W_CLOSE_ALL: 'CLOSE',
};

export function isBatchCode(code: TappedCode): code is BatchCode {
  return code in BATCH_TARGETS;
}

/** The code that goes on the wire for a tapped button, and whether it covers the whole side. */
export function sentTarget(code: TappedCode): { readonly target: TargetCode; readonly batch: boolean } {
  return isBatchCode(code) ? { target: BATCH_TARGETS[code], batch: true } : { target: code, batch: false };
}

/** The fan states in which a fan counts as running. */
export const RUNNING_STATES: readonly string[] = ['F_OPEN', 'F_OPEN_F'];

export function isRunning(status: unknown): boolean {
  return typeof status === 'string' && RUNNING_STATES.includes(status);
}

export type ModeCode = 'HEATING' | '01-REFRIGERATION' | '02-AERATION' | 'DEHU';

export interface AirConditionerMode {
  readonly code: ModeCode;
  readonly text: string;
}

/** In the order the mode picker lists them; the codes go out exactly so, prefixes included. */
export const AIR_CONDITIONER_MODES: readonly AirConditionerMode[] = [
  { code: 'HEATING', text: '制热' },
  { code: '01-REFRIGERATION', text: '制冷' },
  { code: '02-AERATION', text: '通风' },
  { code: 'DEHU', text: '除湿' },
];

export function modeByCode(code: unknown): AirConditionerMode | undefined {
  return AIR_CONDITIONER_MODES.find((mode) => mode.code === code);
}

/** Whole degrees Celsius the air conditioner can be set to. */
export const TARGET_TEMPERATURE = { min: 9, max: 25, initial: 17 } as const;
