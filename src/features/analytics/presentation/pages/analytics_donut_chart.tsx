/*
 * Draws the bare ring with recharts, without labels or centre text, from slices that already carry
 * their colours.
 */
import { Cell, Pie, PieChart } from 'recharts';

/** The ring itself: slices by weight, clockwise from the top, 3 px apart along the ring's middle. */
export function DonutChart({ data, size, thickness }: { data: readonly { name: string; value: number; color: string }[]; size: number; thickness: number }) {
  const outer = size / 2;
  const inner = outer - thickness;
  // Arc length over radius gives radians, then degrees: size 132 and thickness 16 put the middle
  // at 58, so 3 / 58 is about 2.96 degrees. A single slice gets no gap and closes the ring.
  const gap = data.length > 1 ? (3 / (inner + thickness / 2)) * (180 / Math.PI) : 0;
  return (
    <PieChart width={size} height={size} margin={{ top: 0, right: 0, bottom: 0, left: 0 }}>
      <Pie
        data={[...data]}
        dataKey="value"
        nameKey="name"
        cx="50%"
        cy="50%"
        innerRadius={inner}
        outerRadius={outer}
        startAngle={90}
        endAngle={-270}
        paddingAngle={gap}
        stroke="none"
        label={false}
        isAnimationActive
        animationBegin={0}
        animationDuration={150}
        animationEasing="linear"
      >
        {data.map((d, i) => (
          <Cell key={i} fill={d.color} />
        ))}
      </Pie>
    </PieChart>
  );
}
