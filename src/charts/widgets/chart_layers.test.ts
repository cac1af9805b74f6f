/*
 * Checks the canvas layers through the calls a recording context logs and the sizes and styles set
 * on stub canvases, so no browser is needed. Rectangles go in as CSS pixels and are expected back
 * as device pixels, scaled by the ratio and rounded outward. The scheduler tests swap the browser
 * clock for queues drained by hand, which lets each one choose whether the posted task or the
 * animation frame comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingContext } from '../painters/recording_context';
import { CanvasLayer, FrameScheduler, growCover, Invalidation, LiveCanvasLayer, type FrameClock } from './chart_layers';

/**
 * 100 × 50 CSS pixels at ratio 2 give a backing store of 200 × 100. Without the resize, `begin`
 * would return null for an empty layer.
 */
function layer() {
  const ctx = new RecordingContext();
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
  const l = new CanvasLayer(canvas);
  l.resize(100, 50, 2);
  return { l, ctx };
}

describe('CanvasLayer', () => {
  it('clears the whole canvas for a whole paint', () => {
    const { l, ctx } = layer();
    l.begin();
    expect(ctx.ops('clearRect').map((c) => c.args)).toEqual([[0, 0, 200, 100]]);
    expect(ctx.ops('clip')).toEqual([]);
  });

  it('clears and clips to a region widened to whole device pixels, until end', () => {
    const { l, ctx } = layer();
    // The first rectangle spans 20.6 to 30.6 in device pixels, widened to 20 to 31, hence a width
    // of 11. The second spans 40.4 to 59.4 in height, widened to 40 to 60.
    l.begin([
      { x: 10.3, y: 0, width: 5, height: 50 },
      { x: 12, y: 20.2, width: 88, height: 9.5 },
    ]);
    expect(ctx.ops('clearRect').map((c) => c.args)).toEqual([
      [20, 0, 11, 100],
      [24, 40, 176, 20],
    ]);
    expect(ctx.ops('clip')).toHaveLength(1);
    expect(ctx.calls.at(-1)).toEqual({ op: 'setTransform', args: [2, 0, 0, 2, 0, 0] });
    l.end();
    // The second `end` must do nothing: another restore would have no matching save.
    l.end();
    expect(ctx.ops('restore')).toHaveLength(1);
    // A whole paint after a region one starts unclipped.
    l.begin([{ x: 0, y: 0, width: 1, height: 1 }]);
    l.begin();
    expect(ctx.ops('restore')).toHaveLength(2);
  });
});

describe('the live canvas', () => {
  const column = { x: 300, y: 0, width: 20, height: 500 };
  // Rows share x and width, so only their heights decide whether `growCover` joins them. Rows at
  // 100, 110 and 90 together reach from 90 to 142, a height of 52, while one at 300 starts well
  // below 132.
  const row = (y: number) => ({ x: 240, y, width: 150, height: 32 });

  it.each([
    ['a first region is taken as it is', [], [column, row(100)], [column, row(100)]],
    ['badge rows of later ticks widen into one', [column, row(100)], [row(110), row(90)], [column, { x: 240, y: 90, width: 150, height: 52 }]],
    ['a row far away is a rectangle of its own', [column, row(100)], [row(300)], [column, row(100), row(300)]],
    ['the same column again changes nothing', [column], [column], [column]],
  ])('%s', (_what, cover, region, grown) => {
    expect(growCover(cover, region)).toEqual(grown);
  });

  it('fills and clips to the one rectangle only, keeps the rest, and moves only while hidden', () => {
    const ctx = new RecordingContext();
    const style: Record<string, string> = {};
    const canvas = { width: 0, height: 0, style, getContext: () => ctx } as unknown as HTMLCanvasElement;
    const live = new LiveCanvasLayer(canvas);
    const area = { x: 240.2, y: 0, width: 149.8, height: 500 };
    // The area's left edge, 480.4 device pixels, moves out to 480, a multiple of 8, which is 240
    // in CSS pixels. The column at 600 therefore lies at 120 on this canvas.
    live.begin(area, column, 2, '#000');
    expect([canvas.width, canvas.height, style.left, style.visibility]).toEqual([300, 1000, '240px', 'hidden']);
    expect(ctx.ops('fillRect').map((c) => c.args)).toEqual([[120, 0, 40, 1000]]);
    live.show();
    expect(style.visibility).toBe('visible');
    const clears = ctx.ops('clearRect').length;
    // `shown` is the area after snapping, and snapping it again gives the same rectangle, so the
    // canvas neither moves nor hides.
    live.begin(live.shown!, row(100), 2, '#000');
    // Shown, the rest of the canvas keeps what earlier frames drew.
    expect(ctx.ops('clearRect')).toHaveLength(clears);
    // Without a background the rectangle is clipped to, not filled.
    const fills = ctx.ops('fillRect').length;
    live.begin(live.shown!, row(100), 2, null);
    expect([ctx.ops('fillRect').length, ctx.ops('clip').length]).toEqual([fills, 3]);
    // Another area hides the canvas before its position changes, and it stays hidden until `show`
    // is called again.
    live.begin({ x: 0, y: 0, width: 100, height: 100 }, row(100), 2, '#000');
    expect([style.left, style.visibility]).toEqual(['0px', 'hidden']);
  });

  it.each([1, 2, 3])('stands on the main canvas\'s 8-pixel dither pattern at %s×, covering all of its area', (ratio) => {
    for (const x of [240.2, 278.5, 13]) {
      const style: Record<string, string> = {};
      const canvas = { width: 0, height: 0, style, getContext: () => new RecordingContext() } as unknown as HTMLCanvasElement;
      const live = new LiveCanvasLayer(canvas);
      const area = { x, y: 3.4, width: 390 - x, height: 500 };
      live.begin(area, area, ratio, '#000');
      // Back to device pixels. Dividing by a ratio of 3 can leave a tiny remainder, so the values
      // are rounded before the check against 8.
      const [left, top] = [parseFloat(style.left!) * ratio, parseFloat(style.top!) * ratio];
      expect([Math.round(left) % 8, Math.round(top) % 8]).toEqual([0, 0]);
      expect(left).toBeLessThanOrEqual(x * ratio);
      expect(left + canvas.width).toBeGreaterThanOrEqual(390 * ratio);
      expect(top + canvas.height).toBeGreaterThanOrEqual(503.4 * ratio);
    }
  });
});

describe('FrameScheduler.flushSoon', () => {
  /** Animation frames and posted tasks, each run only when told. */
  function clocked(withTasks = true) {
    const frames = new Map<number, (t: number) => void>();
    const tasks = new Set<() => void>();
    let next = 1;
    // With `withTasks` false the clock has no `task` member at all, which is what `flushSoon`
    // looks for.
    const clock: FrameClock = {
      request: (cb) => (frames.set(next, cb), next++),
      cancel: (h) => frames.delete(h),
      now: () => 0,
      after: () => () => {},
      ...(withTasks ? { task: (cb: () => void) => (tasks.add(cb), () => tasks.delete(cb)) } : {}),
    };
    const run = vi.fn();
    const scheduler = new FrameScheduler(clock, run);
    const drain = (queue: Map<number, (t: number) => void> | Set<() => void>) => {
      // The queue is copied and emptied before anything runs, so work queued by a callback waits
      // for the next drain.
      const due = [...queue.values()];
      queue.clear();
      for (const cb of due) cb(0);
    };
    return { scheduler, run, frames, tasks, frame: () => drain(frames), task: () => drain(tasks) };
  }

  it('runs the pending frame once, in a task of its own, when the task comes before the animation frame', () => {
    const s = clocked();
    s.scheduler.invalidate(Invalidation.light);
    s.scheduler.invalidate(Invalidation.full);
    s.scheduler.flushSoon();
    // A task is already posted, so this second call adds none.
    s.scheduler.flushSoon();
    expect(s.tasks.size).toBe(1);
    // The task's flush also cancels the requested animation frame. Otherwise that frame would stay
    // queued with nothing left to run.
    s.task();
    expect(s.run.mock.calls).toEqual([[Invalidation.full]]);
    expect(s.frames.size).toBe(0);
  });

  it('leaves the frame to the animation frame when that comes first, and the task then runs nothing', () => {
    const s = clocked();
    s.scheduler.invalidate(Invalidation.full);
    s.scheduler.flushSoon();
    // Here the frame wins, and its flush withdraws the posted task.
    s.frame();
    expect(s.tasks.size).toBe(0);
    expect(s.run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing pending', true, false],
    ['a clock that cannot post a task', false, true],
  ])('posts nothing with %s', (_what, withTasks, pending) => {
    const s = clocked(withTasks);
    if (pending) s.scheduler.invalidate(Invalidation.full);
    s.scheduler.flushSoon();
    expect(s.tasks.size).toBe(0);
    // Without a task queue the pending work still runs at its animation frame. With nothing
    // pending, no frame was ever requested.
    s.frame();
    expect(s.run).toHaveBeenCalledTimes(pending ? 1 : 0);
  });

  it('drops the posted task on cancel', () => {
    const s = clocked();
    s.scheduler.invalidate(Invalidation.full);
    s.scheduler.flushSoon();
    // Cancelling withdraws both the task and the frame, and forgets the pending level too.
    s.scheduler.cancel();
    expect([s.tasks.size, s.frames.size]).toEqual([0, 0]);
  });
});
