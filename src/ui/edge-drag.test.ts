/*
 * Checks the side menu's drag at two levels. The first group feeds timed points straight into the
 * gesture class, so distance, speed and direction can be set exactly without a page. The second
 * mounts a small host, sends real touch events to its edge strip and shade, and watches three
 * results: whether the browser's default was prevented, the offset shown, and the open or closed
 * state asked for.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { SideDrag, useSideDrag, type SideDragKind } from './edge-drag';

/**
 * The release thresholds follow from this width: opening needs more than a third, about 93.3 px,
 * and a closing drag shuts the menu at two thirds, about 186.7 px, or less.
 */
const WIDTH = 280;

/** [x, y, ms] of the touch's start, its moves, and its release. */
type Path = [number, number, number][];

function drag(kind: SideDragKind, path: Path) {
  const [start, ...rest] = path.map(([x, y, t]) => ({ x, y, t }));
  // The last point is the release and is not passed to `move`, so `offsets` has two entries fewer
  // than the path.
  const release = rest.pop() ?? start!;
  const gesture = new SideDrag(kind, WIDTH, start!);
  // The offset is read straight after each move, because the gesture keeps only its latest value.
  const offsets = rest.map((point) => (gesture.move(point) ? gesture.offset : null));
  return { offsets, claimed: gesture.claimed, open: gesture.end(release) };
}

describe('dragging the side menu', () => {
  // The first row ends at 120, past 93.3, and the release comes 200 ms after the last move, so
  // speed counts as zero and distance opens the menu. The flick reaches only 70, but covers 40 px
  // in 20 ms, 2 px/ms, and lifts 5 ms later, so speed opens it. Closing counts travel: 250 to 150
  // gives 280 - 100 = 180, which is below 186.7 and closes.
  it.each([
    // label, kind, path, offsets while moving (null: not the menu's), menu open after release (null: untouched)
    ['pulled past a third and let go slowly opens', 'open', [[6, 300, 0], [40, 302, 40], [120, 305, 200], [120, 305, 400]], [40, 120], true],
    ['pulled a little and let go slowly snaps back', 'open', [[6, 300, 0], [40, 302, 100], [60, 303, 300], [60, 303, 320]], [40, 60], false],
    ['a short flick opens', 'open', [[6, 300, 0], [30, 300, 20], [70, 301, 40], [72, 301, 45]], [30, 70], true],
    ['a flick that stopped before the release counts by its distance', 'open', [[6, 300, 0], [30, 300, 20], [70, 301, 40], [70, 301, 400]], [30, 70], false],
    ['the menu edge follows the finger, never past its width', 'open', [[6, 300, 0], [150, 300, 200], [390, 300, 400], [390, 300, 600]], [150, WIDTH], true],
    ['a vertical move is a scroll, not the menu', 'open', [[6, 300, 0], [9, 340, 50], [60, 360, 100], [60, 360, 120]], [null, null], null],
    ['a leftward move from the edge is not the menu', 'open', [[15, 300, 0], [2, 301, 50], [40, 300, 100], [40, 300, 120]], [null, null], null],
    ['a tap leaves it alone', 'open', [[6, 300, 0], [9, 302, 50], [9, 302, 80]], [null], null],
    ['pushed back past a third closes', 'close', [[250, 300, 0], [200, 300, 100], [150, 301, 300], [150, 301, 500]], [230, 180], false],
    ['pushed back a little stays open', 'close', [[250, 300, 0], [235, 300, 100], [220, 300, 300], [220, 300, 500]], [265, 250], true],
    ['pushed right stays as it is', 'close', [[250, 300, 0], [290, 300, 100], [200, 300, 300], [200, 300, 500]], [null, null], null],
  ] as [string, SideDragKind, Path, (number | null)[], boolean | null][])('%s', (_label, kind, path, offsets, open) => {
    const result = drag(kind, path);
    expect(result.offsets).toEqual(offsets);
    expect(result.open).toBe(open);
    expect(result.claimed).toBe(open !== null);
  });
});

function touch(type: string, x: number, y: number): TouchEvent {
  const point = { clientX: x, clientY: y, identifier: 0 };
  // A lifted finger is gone from `touches` and remains only in `changedTouches`, where the release
  // position is read.
  const lifted = type === 'touchend';
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  return new TouchEvent(type, { bubbles: true, cancelable: true, touches: lifted ? [] : [point as unknown as Touch], changedTouches: [point as unknown as Touch] });
}

function harness(startOpen: boolean) {
  const open = ref(startOpen);
  const changes: boolean[] = [];
  // Stands in until the host's setup replaces it during mounting.
  let shown: { value: number | null } = { value: null };
  const Host = defineComponent({
    setup() {
      const edge = ref<HTMLElement | null>(null);
      const shade = ref<HTMLElement | null>(null);
      shown = useSideDrag({
        edge,
        shade,
        width: () => WIDTH,
        isOpen: () => open.value,
        setOpen: (value) => {
          changes.push(value);
          open.value = value;
        },
      }).offset;
      return () => h('div', [h('div', { ref: edge, class: 'edge' }), h('div', { ref: shade, class: 'shade' })]);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const send = (selector: string, type: string, x: number, y: number) => {
    const event = touch(type, x, y);
    wrapper.get(selector).element.dispatchEvent(event);
    // Dispatching runs the listeners synchronously, so by now this tells whether the drag held the
    // touch.
    return event.defaultPrevented;
  };
  return { wrapper, changes, offset: () => shown.value, send };
}

describe('the side menu drag on the page', () => {
  it('holds a sideways drag from the edge so the browser cannot go back with it; the menu follows, then opens', async () => {
    const { wrapper, changes, offset, send } = harness(false);
    // The edge holds the touch from its start, before a direction is known.
    expect(send('.edge', 'touchstart', 4, 300)).toBe(true);
    expect(send('.edge', 'touchmove', 60, 302)).toBe(true);
    await nextTick();
    expect(offset()).toBe(60);
    expect(send('.edge', 'touchmove', 200, 305)).toBe(true);
    expect(offset()).toBe(200);
    send('.edge', 'touchend', 200, 305);
    // Timestamps are not controlled here, but a drag that only goes right cannot count as a
    // closing flick, and 200 is past the third, so it opens either way.
    expect([changes, offset()]).toEqual([[true], null]);
    wrapper.unmount();
  });

  it('leaves a vertical move on the shade to the browser and changes nothing', () => {
    const { wrapper, changes, offset, send } = harness(true);
    expect(send('.shade', 'touchstart', 200, 300)).toBe(false);
    // The move is 5 px sideways and 60 px down: far enough to decide, and mostly vertical, so the
    // gesture is dropped.
    expect(send('.shade', 'touchmove', 195, 360)).toBe(false);
    send('.shade', 'touchend', 195, 360);
    expect([changes, offset()]).toEqual([[], null]);
    wrapper.unmount();
  });

  it('closes by a drag back on the shade; the edge does nothing while the menu is open', () => {
    const { wrapper, changes, send } = harness(true);
    // An opening drag is refused while the menu is open, so the move and release that follow find
    // no gesture.
    expect(send('.edge', 'touchstart', 4, 300)).toBe(false);
    send('.edge', 'touchmove', 120, 300);
    send('.edge', 'touchend', 120, 300);
    expect(changes).toEqual([]);
    send('.shade', 'touchstart', 250, 300);
    // The menu shows 280 - 150 = 130 px, under the closing limit.
    expect(send('.shade', 'touchmove', 100, 300)).toBe(true);
    send('.shade', 'touchend', 100, 300);
    expect(changes).toEqual([false]);
    wrapper.unmount();
  });

  it('lets go of the elements when unmounted', () => {
    const { wrapper, changes } = harness(false);
    // Taken before unmounting, since a detached element still receives dispatched events and a
    // listener left on it would report a change.
    const edge = wrapper.get('.edge').element;
    wrapper.unmount();
    edge.dispatchEvent(touch('touchstart', 4, 300));
    edge.dispatchEvent(touch('touchmove', 200, 300));
    edge.dispatchEvent(touch('touchend', 200, 300));
    expect(changes).toEqual([]);
  });
});
