import type { DeviceType } from './codes';

// Picture names under images/. A tile's picture depends on the type alone; the label under it
// follows the type, or the state for valves and air conditioners.

interface TypePictures {
  readonly tile: string;
  /** The label background, or the pair chosen by whether the device is "OPEN". */
  readonly label: string | { readonly open: string; readonly other: string };
}

const PICTURES: Readonly<Record<DeviceType, TypePictures>> = {
  '01': { tile: 'device-status/STATUS_01_OPEN.png', label: 'e3.png' },
  '02': { tile: 'd8.png', label: 'e4.png' },
  '04': { tile: 'd7.png', label: 'e5.png' },
  // The vent sets no label picture of its own and shows the label style's background.
  '0B': { tile: 'device-status/STATUS_0B_OPEN.png', label: 'b4.png' },
  '0C': { tile: 'device-status/STATUS_01_OPEN.png', label: 'e6.png' },
  '0D': { tile: 'd9.png', label: 'e7.png' },
  '05': { tile: 'e1.png', label: { open: 'e8.png', other: 'e9.png' } },
  '09': { tile: 'e2.png', label: { open: 'e5.png', other: 'e9.png' } },
};

export function tilePicture(type: DeviceType): string {
  return PICTURES[type].tile;
}

export function labelPicture(type: DeviceType, status: unknown): string {
  const { label } = PICTURES[type];
  if (typeof label === 'string') return label;
  return status === 'OPEN' ? label.open : label.other;
}

/** Every picture a device tile may show, tile and label, each once. */
export function everyDevicePicture(): string[] {
  const names = Object.values(PICTURES).flatMap(({ tile, label }) => [tile, ...(typeof label === 'string' ? [label] : [label.open, label.other])]);
  return [...new Set(names)];
}
