import { isPlainObject, shownText } from '../../core/format';

export const VIDEO_TEXT = {
  title: '视频监控',
  empty: '暂无相关设备',
} as const;

/** The camera kinds with an icon and a name suffix; any other `type` gets neither. */
const KINDS: Readonly<Record<string, { readonly icon: CameraIcon; readonly suffix: string }>> = {
  '01': { icon: 'gun', suffix: ' (枪机)' },
  '02': { icon: 'dome', suffix: ' (球机)' },
};

export type CameraIcon = 'gun' | 'dome';

export interface CameraRow {
  /** Sent back in 5605 as text. */
  readonly id: string;
  readonly playType: string;
  /** Icon and name with suffix; null for a camera of another kind, whose row shows the arrow only. */
  readonly kind: { readonly icon: CameraIcon; readonly label: string } | null;
  /** Which of the three row backgrounds, by position. */
  readonly background: 0 | 1 | 2;
}

/** A name as received, no placeholder: null reads "null". */
function nameText(name: unknown): string {
  return name === null ? 'null' : name === undefined ? 'undefined' : shownText(name);
}

/** The rows of a camera list reply, in the order received; anything but an object is a camera without members. */
export function cameraRows(list: readonly unknown[] | null): readonly CameraRow[] {
  return Object.freeze(
    (list ?? []).map((item, index): CameraRow => {
      const camera = isPlainObject(item) ? item : {};
      const kind = typeof camera.type === 'string' && Object.hasOwn(KINDS, camera.type) ? KINDS[camera.type] : undefined;
      return {
        id: shownText(camera.id),
        playType: shownText(camera.playType),
        kind: kind === undefined ? null : { icon: kind.icon, label: `${nameText(camera.name)}${kind.suffix}` },
        background: (index % 3) as 0 | 1 | 2,
      };
    }),
  );
}
