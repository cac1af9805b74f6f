import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../painters/recording_context';
import { CanvasLayer } from './chart_layers';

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
    l.end();
    expect(ctx.ops('restore')).toHaveLength(1);
    // A whole paint after a region one starts unclipped.
    l.begin([{ x: 0, y: 0, width: 1, height: 1 }]);
    l.begin();
    expect(ctx.ops('restore')).toHaveLength(2);
  });
});
