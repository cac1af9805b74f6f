// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticService } from '@/core/services/haptic_service';
import { AppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/color';
import { themeExtensions } from '@/core/theme/theme_extensions';
import { RecordingHaptics } from '@/platform/haptics';
import { chipColors, TabChipFactory, UnifiedTabChip, UnifiedTabChipExtensions } from './unified_tab_chip';

const light = themeExtensions(AppTheme.of('light'));
const dark = themeExtensions(AppTheme.of('dark'));
const category = { value: 'DeFi', label: 'DeFi' };
/**
 * Index 2 must stay Losers, the order the market filter test below pins down; moving it would run
 * the colour cases on another chip.
 */
const losers = TabChipFactory.createMarketFilterChips()[2]!;

afterEach(cleanup);

describe('chip colours', () => {
  // The category has no colour of its own and follows the theme: a solid fill when selected in
  // light, a 15 % tint in dark. Losers carries 0xffe44d90, so its selected colours are the same in
  // both themes, and unselected it takes the scheme's neutral ones.
  it.each([
    ['light, selected category', light, category, true, { fill: 0xff35602a, border: 0xff35602a, text: 0xffe7ffb1 }],
    ['light, other category', light, category, false, { fill: 0xffe7ffb1, border: withOpacity(0xff35602a, 0.25), text: 0xff35602a }],
    ['dark, selected category', dark, category, true, { fill: withOpacity(0xffbdff2b, 0.15), border: 0xffbdff2b, text: 0xffbdff2b }],
    ['light, selected Losers', light, losers, true, { fill: withOpacity(0xffe44d90, 0.15), border: 0xffe44d90, text: 0xffe44d90 }],
    ['dark, selected Losers', dark, losers, true, { fill: withOpacity(0xffe44d90, 0.15), border: 0xffe44d90, text: 0xffe44d90 }],
    [
      'light, other Losers',
      light,
      losers,
      false,
      { fill: light.componentColorScheme.background, border: light.componentColorScheme.border, text: light.componentColorScheme.foreground },
    ],
  ])('%s', (_name, theme, item, selected, colors) => {
    expect(chipColors(theme, item, selected)).toEqual(colors);
  });
});

describe('TabChipFactory', () => {
  it('puts "All" before the categories, also for none', () => {
    expect(TabChipFactory.createCategoryTabs([]).map((i) => i.value)).toEqual(['All']);
    expect(TabChipFactory.createCategoryTabs(['AI', 'DeFi'])).toEqual([
      { value: 'All', label: 'All' },
      { value: 'AI', label: 'AI' },
      { value: 'DeFi', label: 'DeFi' },
    ]);
  });

  it('lists the five market filters with their icons and colours', () => {
    // Comparing the whole mapped list fixes the order and the count as well as each label, icon
    // and colour; `value` is left out of the comparison.
    expect(TabChipFactory.createMarketFilterChips().map((i) => [i.label, i.icon, i.color])).toEqual([
      ['Hot', 'ui/fire.svg', 0xffffa726],
      ['Gainers', 'charts/graph-up.svg', 0xffbdff2b],
      ['Losers', 'charts/graph-down.svg', 0xffe44d90],
      ['Volume', 'charts/chart.svg', 0xff30c3d7],
      ['New', 'ui/star.svg', 0xffffa827],
    ]);
  });
});

describe('UnifiedTabChip', () => {
  let haptics: RecordingHaptics;
  beforeEach(() => {
    // The haptics platform is set on the shared service, so each test installs a new recorder and
    // its event count starts at zero.
    haptics = new RecordingHaptics();
    HapticService.usePlatform(haptics);
  });

  it('draws nothing, not even its spacing, without items', () => {
    const { container } = render(<UnifiedTabChip items={[]} selectedValue="All" />);
    // Checking the container's markup, rather than looking for tabs, also catches an empty wrapper
    // that would still take up space.
    expect(container.innerHTML).toBe('');
  });

  it('reports every tap after the haptic, the selected chip included, and selects nothing unknown', () => {
    const order: string[] = [];
    // Each entry stores how many haptics had been recorded when the callback ran. '1:AI' means the
    // first tap's haptic came before its callback; the reverse order would give '0:AI'.
    const onSelected = vi.fn((v: string) => order.push(`${haptics.events.length}:${v}`));
    const { rerender } = render(UnifiedTabChipExtensions.categoryTabs(['AI', 'DeFi'], onSelected, 'AI'));
    // AI is already the selected value here, so this tap shows that choosing the same chip again
    // is still reported.
    fireEvent.click(screen.getByRole('tab', { name: 'AI' }));
    fireEvent.click(screen.getByRole('tab', { name: 'DeFi' }));
    expect(order).toEqual(['1:AI', '2:DeFi']);

    // 'Gaming' matches none of All, AI and DeFi; no tab may be marked selected, so there is no
    // fallback to All.
    rerender(UnifiedTabChipExtensions.categoryTabs(['AI', 'DeFi'], onSelected, 'Gaming'));
    expect(screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true')).toHaveLength(0);
  });
});
