// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeScope } from '@/core/theme/use_app_theme';
import { Shimmer, diagonalAngle, shimmerColors } from './shimmer';
import { ShimmerDriver, type FrameScheduler } from './shimmer_driver';

afterEach(cleanup);

/**
 * Never runs a callback, so a driver stays at its starting offset of -2. The returned id still
 * counts as a pending frame, which is what isTicking looks at.
 */
const frames: FrameScheduler = { request: () => 1, cancel: () => {}, now: () => 0 };
/**
 * Reports no state change, so the driver is never paused here.
 */
const lifecycle = { listen: () => () => {} };

describe('Shimmer', () => {
  it('holds the shared clock while shapes are on screen and lets it go when they leave', () => {
    const driver = new ShimmerDriver(frames, lifecycle);
    const shapes = Array.from({ length: 30 }, (_, i) => <Shimmer key={i} driver={driver} width={10} height={10} />);
    const view = render(<AppThemeScope brightness="dark">{shapes}</AppThemeScope>);
    expect(driver.placeholderCount).toBe(30);
    expect(driver.isTicking).toBe(true);
    // The keys keep shape 0 mounted while the other 29 unmount and release their hold.
    view.rerender(<AppThemeScope brightness="dark">{shapes.slice(0, 1)}</AppThemeScope>);
    expect(driver.placeholderCount).toBe(1);
    view.unmount();
    expect(driver.placeholderCount).toBe(0);
    expect(driver.isTicking).toBe(false);
  });

  it('paints the card colour with the background as highlight, in the theme of its place', () => {
    const driver = new ShimmerDriver(frames, lifecycle);
    const { container } = render(
      <AppThemeScope brightness="dark">
        <Shimmer driver={driver} width={40} height={10} />
      </AppThemeScope>,
    );
    const box = container.querySelector('[data-shimmer]') as HTMLElement;
    // The theme's numeric colours come out as rgb strings in the inline style.
    expect(box.style.background).toBe('rgb(22, 22, 25)');
    const layer = box.lastElementChild as HTMLElement;
    expect(layer.style.background).toContain('rgb(12, 12, 14) 50%');
    // The starting offset of -2 widths, written as a percentage.
    expect(layer.style.transform).toBe('translateX(-200%)');
  });

  it('sweeps from the muted colour where the card equals the background', () => {
    // With equal card and background colours the sweep would be invisible, so the muted colour 7
    // becomes the base; in the next case 2 differs from 1 and stays.
    expect(shimmerColors({ cardColor: 1, backgroundColor: 1, mutedColor: 7 })).toEqual({ base: 7, highlight: 1 });
    expect(shimmerColors({ cardColor: 2, backgroundColor: 1, mutedColor: 7 })).toEqual({ base: 2, highlight: 1 });
  });

  // The angle is 180 degrees minus atan(w / h): a square gives 180 - 45 = 135, and 300 by 12 gives
  // about 92.3.
  it('runs the gradient corner to corner with bands square to the diagonal', () => {
    expect(diagonalAngle(10, 10)).toBeCloseTo(135);
    // A wide line sweeps almost straight across (CSS 90deg points right), a tall bar almost downwards.
    expect(diagonalAngle(300, 12)).toBeCloseTo(90 + (Math.atan(12 / 300) * 180) / Math.PI);
    expect(diagonalAngle(12, 300)).toBeGreaterThan(177);
    // An empty box takes the fallback; the formula itself would give 180 here.
    expect(diagonalAngle(0, 10)).toBe(135);
  });
});
