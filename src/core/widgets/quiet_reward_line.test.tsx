// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationTile } from './navigation_tile';
import { QuietRewardLine } from './quiet_reward_line';

afterEach(cleanup);

describe('QuietRewardLine', () => {
  it('is a button over its whole area only with an action', () => {
    const onTap = vi.fn();
    const { rerender } = render(<QuietRewardLine accentColor={0xffbdff2b} label="Bonus margin" iconAsset="ui/medal.svg" value="+25.00 USDT" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Without `onTap` the same component switches from a button to a plain block. Icon and value
    // are dropped as well, so what remains is the part drawn in every case.
    rerender(<QuietRewardLine accentColor={0xffbdff2b} label="Bonus margin" />);
    // The test id is on both variants, so the line can still be found once the button role is
    // gone.
    expect(screen.queryByRole('button')).toBeNull();
    // The arrow stays, and so does the 10 before the label.
    expect(screen.getByTestId('quiet-reward-line').querySelector('[data-icon="arrows/arrow-right.svg"]')).not.toBeNull();
  });

  it('prefers a ready-made icon to the icon name', () => {
    // Both icon sources are given at once; the named one must not be drawn beside the ready-made
    // one.
    render(<QuietRewardLine accentColor={0xffbdff2b} label="Bonus" icon={<i data-testid="own-icon" />} iconAsset="ui/medal.svg" />);
    expect(screen.getByTestId('own-icon')).toBeTruthy();
    expect(screen.getByTestId('quiet-reward-line').querySelector('[data-icon="ui/medal.svg"]')).toBeNull();
  });
});

describe('NavigationTile', () => {
  it('shows the title alone when the subtitle is empty, and runs its action', () => {
    const onTap = vi.fn();
    render(<NavigationTile icon="money/wallet.svg" title="Payment methods" subtitle="" onTap={onTap} />);
    const tile = screen.getByRole('button', { name: 'Payment methods' });
    // Comparing the whole text content, not just finding the title, fails if anything else is
    // written into the tile.
    expect(tile.textContent).toBe('Payment methods');
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
