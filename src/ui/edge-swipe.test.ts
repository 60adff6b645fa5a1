// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EdgeSwipe, isEdgeSwipe } from './edge-swipe';

describe('isEdgeSwipe', () => {
  it.each([
    ['from the very edge, far right', [0, 300], [80, 310], true],
    ['from 20 px in, 60 px right', [20, 300], [80, 300], true],
    ['from 21 px in', [21, 300], [200, 300], false],
    ['only 59 px right', [5, 300], [64, 300], false],
    ['as far down as right', [5, 300], [105, 400], false],
    ['as far up as right', [5, 300], [105, 200], false],
    ['more right than down', [5, 300], [105, 399], true],
    ['to the left', [15, 300], [0, 300], false],
  ])('%s', (_, [x0, y0], [x1, y1], swipe) => {
    expect(isEdgeSwipe({ x: x0, y: y0 }, { x: x1, y: y1 })).toBe(swipe);
  });
});

describe('EdgeSwipe', () => {
  let target: HTMLElement;
  let swipes: number;
  let edgeSwipe: EdgeSwipe;

  beforeEach(() => {
    target = document.createElement('div');
    document.body.append(target);
    swipes = 0;
    edgeSwipe = new EdgeSwipe(target, () => (swipes += 1));
  });

  afterEach(() => {
    edgeSwipe.dispose();
    target.remove();
  });

  const pointer = (type: string, x: number, init: PointerEventInit = {}) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 1,
        isPrimary: true,
        button: 0,
        clientX: x,
        clientY: 300,
        ...init,
      }),
    );

  it('calls back once per swipe, when it is let go', () => {
    pointer('pointerdown', 4);
    expect(swipes).toBe(0);
    pointer('pointerup', 200);
    expect(swipes).toBe(1);
    pointer('pointerup', 200);
    expect(swipes).toBe(1);
  });

  it.each([
    ['the browser takes it for scrolling', () => pointer('pointercancel', 100)],
    [
      'a second finger comes down',
      () => pointer('pointerdown', 200, { pointerId: 2, isPrimary: false }),
    ],
  ])('drops a swipe when %s', (_, interrupt) => {
    pointer('pointerdown', 4);
    interrupt();
    pointer('pointerup', 200);
    expect(swipes).toBe(0);
  });

  it.each([
    ['another pointer is let go', { pointerId: 2 }, {}],
    ['it was pressed with another mouse button', {}, { button: 2 }],
  ])('ignores a swipe when %s', (_, upInit, downInit) => {
    pointer('pointerdown', 4, downInit);
    pointer('pointerup', 200, upInit);
    expect(swipes).toBe(0);
  });

  it('follows nothing once disposed', () => {
    edgeSwipe.dispose();
    pointer('pointerdown', 4);
    pointer('pointerup', 200);
    expect(swipes).toBe(0);
  });
});
