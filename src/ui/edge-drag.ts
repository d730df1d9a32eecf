/** Edge width from which a rightward drag opens the side menu. */
const EDGE_PX = 24;
/** Horizontal travel that counts as a deliberate drag. */
const DRAG_PX = 50;

/** Opens a side menu by dragging from the left edge, closes it by dragging back. */
export function useEdgeDrag(setOpen: (open: boolean) => void) {
  let startX: number | null = null;
  let fromEdge = false;
  let lastX = 0;
  return {
    start(event: TouchEvent) {
      const touch = event.touches[0];
      if (!touch) return;
      startX = touch.clientX;
      lastX = touch.clientX;
      fromEdge = touch.clientX <= EDGE_PX;
    },
    move(event: TouchEvent) {
      const touch = event.touches[0];
      if (touch) lastX = touch.clientX;
    },
    end() {
      if (startX === null) return;
      const travel = lastX - startX;
      if (fromEdge && travel > DRAG_PX) setOpen(true);
      else if (travel < -DRAG_PX) setOpen(false);
      startX = null;
    },
  };
}
