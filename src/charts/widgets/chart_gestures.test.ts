/*
 * Feeds the recognizer hand-made pointer events and compares the whole ordered log of handler
 * calls, so an extra, missing or misplaced call fails a test. Each test builds its own rig, where
 * the long-press timer goes off only through `fireTimer`, so nothing waits on real time.
 */
import { describe, expect, it } from 'vitest';
import { ChartGestureRecognizer, type ChartGestureHandlers, type GesturePoint, type GestureTimers } from './chart_gestures';

/** Handlers that log each call; timers that fire only when told. */
function rig() {
  const log: string[] = [];
  const pt = (p: GesturePoint) => `${p.screenX},${p.screenY}`;
  const handlers: ChartGestureHandlers = {
    onHorizontalDragStart: (p) => log.push(`dragStart ${pt(p)}`),
    onHorizontalDragUpdate: (p) => log.push(`drag ${pt(p)}`),
    onHorizontalDragEnd: () => log.push('dragEnd'),
    onScaleStart: (p) => log.push(`scaleStart ${pt(p)}`),
    onScaleUpdate: (p, scale) => log.push(`scale ${pt(p)} ×${scale.toFixed(2)}`),
    onScaleEnd: () => log.push('scaleEnd'),
    onTapUp: (p) => log.push(`tap ${pt(p)}`),
    onLongPressStart: (p) => log.push(`pressStart ${pt(p)}`),
    onLongPressMoveUpdate: (p) => log.push(`press ${pt(p)}`),
    onLongPressEnd: () => log.push('pressEnd'),
  };
  // One slot is enough: the recognizer arms its timer only when leaving idle. Clearing empties the
  // slot, so `fireTimer` then does nothing.
  let pending: (() => void) | null = null;
  const timers: GestureTimers = {
    setTimeout: (fn) => ((pending = fn), 1),
    clearTimeout: () => (pending = null),
  };
  const g = new ChartGestureRecognizer(handlers, { slop: 8, timers });
  const p = (x: number, y = 100): GesturePoint => ({ screenX: x, screenY: y, localX: x - 10, localY: y - 20 });
  return { g, log, p, fireTimer: () => pending?.() };
}

describe('ChartGestureRecognizer', () => {
  it('reports a press that stays within the slop as a tap, and no long press afterwards', () => {
    const { g, log, p, fireTimer } = rig();
    g.down(1, p(100));
    // 4 across and 3 down is a distance of 5, within the slop of 8, so the press stays pending.
    g.move(1, p(104, 103));
    g.up(1, p(104, 103));
    fireTimer();
    expect(log).toEqual(['tap 104,103']);
  });

  it('turns a mostly sideways move into a horizontal drag from where it passed the slop', () => {
    const { g, log, p } = rig();
    g.down(1, p(100));
    g.move(1, p(105));
    // About 20.4 from the press and wider than tall, so a drag. It starts at this point, not at
    // the press.
    g.move(1, p(120, 104));
    g.move(1, p(150, 110));
    g.up(1, p(150, 110));
    expect(log).toEqual(['dragStart 120,104', 'drag 150,110', 'dragEnd']);
  });

  it('turns a mostly vertical move into a one-finger scale gesture of scale 1', () => {
    const { g, log, p } = rig();
    g.down(1, p(100, 100));
    g.move(1, p(103, 130));
    g.move(1, p(90, 160));
    g.up(1, p(90, 160));
    expect(log).toEqual(['scaleStart 103,130', 'scale 90,160 ×1.00', 'scaleEnd']);
  });

  it('pinches with two fingers around their midpoint and pans on with the finger left', () => {
    const { g, log, p } = rig();
    g.down(1, p(100));
    g.move(1, p(120)); // a drag first
    // The drag ends before the pinch starts. The fingers stand at 120 and 220: span 100, midpoint
    // 170.
    g.down(2, p(220));
    g.move(2, p(270));
    // The fingers are now 200 apart against 100 at the start, so the scale is 2.00: a total, not a
    // step from 1.50.
    g.move(1, p(70));
    g.up(2, p(270));
    g.move(1, p(60));
    g.up(1, p(60));
    expect(log).toEqual([
      'dragStart 120,100',
      'dragEnd',
      'scaleStart 170,100',
      'scale 195,100 ×1.50',
      'scale 170,100 ×2.00',
      'scaleEnd',
      'scaleStart 70,100',
      'scale 60,100 ×1.00',
      'scaleEnd',
    ]);
  });

  it('starts a long press after holding still, follows the finger and ends on lift', () => {
    const { g, log, p, fireTimer } = rig();
    g.down(1, p(100));
    g.move(1, p(103));
    fireTimer();
    // Far past the slop, yet no drag starts, because the long press has already claimed the
    // pointer.
    g.move(1, p(180, 60));
    g.down(2, p(300)); // a second finger does not turn a long press into a pinch
    g.up(1, p(180, 60));
    expect(log).toEqual(['pressStart 103,100', 'press 180,60', 'pressEnd']);
  });

  it('cancels without a tap and ignores pointers it never saw', () => {
    const { g, log, p } = rig();
    g.move(9, p(10));
    g.up(9, p(10));
    g.down(1, p(100));
    // A cancel releases the pointer as a lift does but reports no tap, and the recognizer returns
    // to idle.
    g.cancel(1);
    expect(log).toEqual([]);
    expect(g.active).toBe(false);
  });
});
