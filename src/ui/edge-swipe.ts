/** How near the window's leading edge a swipe starts, and how far sideways it then goes. */
export const edgeZone = 20;
export const minTravel = 60;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A press that started within the edge zone and was let go far enough on, more sideways than down. */
export function isEdgeSwipe(start: Point, end: Point): boolean {
  const across = end.x - start.x;
  return start.x <= edgeZone && across >= minTravel && across > Math.abs(end.y - start.y);
}

/**
 * Follows swipes from the leading (left) edge over `target` and calls `onSwipe` once for each,
 * when it is let go. Nothing is prevented or captured: a drag the browser takes for scrolling
 * ends in `pointercancel` and is dropped, and a second finger makes it a pinch, not a swipe.
 */
export class EdgeSwipe {
  private start: (Point & { readonly id: number }) | undefined;

  private readonly down = (event: PointerEvent): void => {
    const fromEdge = event.isPrimary && event.button === 0 && event.clientX <= edgeZone;
    this.start = fromEdge ? { id: event.pointerId, x: event.clientX, y: event.clientY } : undefined;
  };

  private readonly up = (event: PointerEvent): void => {
    const start = this.start;
    this.start = undefined;
    if (start?.id !== event.pointerId) return;
    if (isEdgeSwipe(start, { x: event.clientX, y: event.clientY })) this.onSwipe();
  };

  private readonly cancel = (): void => {
    this.start = undefined;
  };

  constructor(
    private readonly target: HTMLElement,
    private readonly onSwipe: () => void,
  ) {
    target.addEventListener('pointerdown', this.down, { passive: true });
    target.addEventListener('pointerup', this.up, { passive: true });
    target.addEventListener('pointercancel', this.cancel, { passive: true });
  }

  dispose(): void {
    this.start = undefined;
    this.target.removeEventListener('pointerdown', this.down);
    this.target.removeEventListener('pointerup', this.up);
    this.target.removeEventListener('pointercancel', this.cancel);
  }
}
