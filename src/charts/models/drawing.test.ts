import { describe, expect, it } from 'vitest';
import { Drawing, DrawingPoint } from './drawing';

describe('Drawing.toJson', () => {
  it('keeps label and metadata as null and writes the colour as one integer', () => {
    const t = new Date(Date.UTC(2024, 0, 2));
    const d = new Drawing({
      id: '1704153600000',
      type: 'trendline',
      points: [new DrawingPoint(t, 42000.5), new DrawingPoint(t, 43000)],
      color: 0xff30c3d7,
      strokeWidth: 2,
      filled: false,
    });
    const json = d.toJson();
    expect(Object.keys(json)).toEqual(['id', 'type', 'points', 'color', 'strokeWidth', 'filled', 'label', 'metadata']);
    expect(json).toMatchObject({ type: 'trendline', color: 4281385943, label: null, metadata: null });
    expect(json.points).toEqual([
      { time: '2024-01-02T00:00:00.000Z', price: 42000.5 },
      { time: '2024-01-02T00:00:00.000Z', price: 43000 },
    ]);
  });
});
