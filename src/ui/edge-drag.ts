import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** Travel below which a touch is still a tap and its direction undecided. */
const SLOP_PX = 8;
/** Release speed (px/ms) that completes the gesture whatever the distance travelled. */
const FLICK_PX_PER_MS = 0.4;
/** A finger held still this long before lifting has stopped: its last speed no longer counts. */
const HELD_MS = 100;

export interface TouchPoint {
  readonly x: number;
  readonly y: number;
  /** Milliseconds, as the event's `timeStamp`. */
  readonly t: number;
}

/** `open`: pulling the closed menu out from the edge; `close`: pushing the open menu back. */
export type SideDragKind = 'open' | 'close';

/**
 * One touch on the edge strip or on the open menu's shade, framework-free. It claims the touch once
 * it moves clearly sideways the right way; from then on the menu follows the finger (`offset`: how
 * many pixels of the menu show), and the release opens or closes it by the distance or a flick.
 */
export class SideDrag {
  private state: 'pending' | 'dragging' | 'dropped' = 'pending';
  private last: TouchPoint;
  private speed = 0;
  /** Pixels of the menu shown while dragging. */
  offset: number;

  constructor(
    readonly kind: SideDragKind,
    private readonly width: number,
    private readonly start: TouchPoint,
  ) {
    this.last = start;
    this.offset = kind === 'open' ? 0 : width;
  }

  /** True while the drag owns the touch: the browser must not scroll or navigate with it. */
  get claimed(): boolean {
    return this.state === 'dragging';
  }

  /** The touch never left its starting point: a tap. */
  get tap(): boolean {
    return this.state === 'pending';
  }

  move(point: TouchPoint): boolean {
    if (this.state === 'dropped') return false;
    const dx = point.x - this.start.x;
    const dy = point.y - this.start.y;
    if (this.state === 'pending') {
      if (Math.hypot(dx, dy) < SLOP_PX) return false;
      const sideways = Math.abs(dx) > Math.abs(dy);
      const rightWay = this.kind === 'open' ? dx > 0 : dx < 0;
      this.state = sideways && rightWay ? 'dragging' : 'dropped';
      if (this.state === 'dropped') return false;
    }
    const elapsed = point.t - this.last.t;
    if (elapsed > 0) this.speed = (point.x - this.last.x) / elapsed;
    this.last = point;
    // Opening, the menu's edge sits under the finger; closing, it moves by the finger's travel.
    const shown = this.kind === 'open' ? point.x : this.width + dx;
    this.offset = Math.min(this.width, Math.max(0, shown));
    return true;
  }

  /** Whether the menu is open after the release at `at`; null when the touch was no drag of the menu. */
  end(at?: TouchPoint): boolean | null {
    if (this.state !== 'dragging') return null;
    const speed = at && at.t - this.last.t > HELD_MS ? 0 : this.speed;
    if (speed >= FLICK_PX_PER_MS) return true;
    if (speed <= -FLICK_PX_PER_MS) return false;
    return this.kind === 'open' ? this.offset > this.width / 3 : this.offset > (this.width * 2) / 3;
  }
}

function pointOf(event: TouchEvent): TouchPoint | null {
  const touch = event.changedTouches[0] ?? event.touches[0];
  return touch ? { x: touch.clientX, y: touch.clientY, t: event.timeStamp } : null;
}

export interface SideDragOptions {
  /** The strip at the left edge (style it `touch-action: pan-y`). */
  readonly edge: Ref<HTMLElement | null | undefined>;
  /** The shade over the main layer while the menu is open. */
  readonly shade: Ref<HTMLElement | null | undefined>;
  /** The menu's full width in pixels. */
  width(): number;
  isOpen(): boolean;
  setOpen(open: boolean): void;
}

/**
 * The side menu's drag. Listeners are not passive: a sideways drag from the edge is the app's own,
 * so the browser must not turn it into its swipe-back (which would leave the screen). The touch on
 * the edge strip is held from its start; a plain tap there is handed to what lies beneath.
 */
export function useSideDrag(options: SideDragOptions): { offset: Ref<number | null> } {
  const offset = ref<number | null>(null);
  let drag: SideDrag | null = null;

  function begin(kind: SideDragKind, event: TouchEvent): void {
    drag = null;
    offset.value = null;
    const point = pointOf(event);
    if (event.touches.length !== 1 || !point || options.isOpen() !== (kind === 'close')) return;
    drag = new SideDrag(kind, options.width(), point);
    if (kind === 'open') event.preventDefault();
  }

  const startOpen = (event: TouchEvent) => begin('open', event);
  const startClose = (event: TouchEvent) => begin('close', event);

  function move(event: TouchEvent): void {
    const point = pointOf(event);
    if (!drag || !point || !drag.move(point)) return;
    event.preventDefault();
    offset.value = drag.offset;
  }

  function end(event: TouchEvent): void {
    const finished = drag;
    drag = null;
    offset.value = null;
    if (!finished) return;
    const open = finished.end(pointOf(event) ?? undefined);
    if (open !== null) {
      event.preventDefault();
      options.setOpen(open);
    } else if (finished.kind === 'open' && finished.tap) {
      tapBeneath(event);
    }
  }

  function cancel(): void {
    drag = null;
    offset.value = null;
  }

  /** The strip's touchstart was held, so no click follows: give the tap to what lies under it. */
  function tapBeneath(event: TouchEvent): void {
    const point = pointOf(event);
    const strip = options.edge.value;
    if (!point || typeof document.elementsFromPoint !== 'function') return;
    const beneath = document.elementsFromPoint(point.x, point.y).find((element) => element !== strip && !strip?.contains(element));
    if (beneath instanceof HTMLElement) beneath.click();
  }

  const active = { passive: false } as const;
  const bound: [HTMLElement, string, (event: TouchEvent) => void][] = [];
  function listen(element: HTMLElement | null | undefined, start: (event: TouchEvent) => void): void {
    if (!element) return;
    const handlers: [string, (event: TouchEvent) => void][] = [
      ['touchstart', start],
      ['touchmove', move],
      ['touchend', end],
      ['touchcancel', cancel],
    ];
    for (const [type, handler] of handlers) {
      element.addEventListener(type, handler as EventListener, active);
      bound.push([element, type, handler]);
    }
  }

  onMounted(() => {
    listen(options.edge.value, startOpen);
    listen(options.shade.value, startClose);
  });
  onBeforeUnmount(() => {
    for (const [element, type, handler] of bound) element.removeEventListener(type, handler as EventListener);
    bound.length = 0;
  });

  return { offset };
}
