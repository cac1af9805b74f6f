// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticService } from '@/core/services/haptic_service';
import { TextEditingController } from '@/core/utils/text_input_formatter';
import { RecordingHaptics } from '@/platform/haptics';
import { centredScrollLeft, CustomTabAppBar, TabItem, tabUnderlineWidth } from './custom_tab_app_bar';

// Unmounts what the last test rendered, so role and test id queries in the next one see a single
// band.
afterEach(cleanup);

const tabs = [new TabItem('FAQ', 'faq'), new TabItem('Tickets', 'tickets'), new TabItem('Chat', 'chat')];

describe('tab geometry', () => {
  // Ten characters give 10 * 8.5 + 4 = 89, three give 29.5, and an empty label still leaves the
  // fixed 4.
  it.each([
    ['Withdrawal', 89],
    ['2FA', 29.5],
    ['', 4],
  ])('the underline under %j is %d wide', (label, width) => {
    expect(tabUnderlineWidth(label)).toBe(width);
  });

  // With a 400 wide view the first tab wants 500 + 50 - 200 = 350. The second wants -140 and stops
  // at 0. The third wants 1750 and stops at the end of the range, 2000 - 400 = 1600.
  it.each([
    // tab left, tab width, wanted scroll
    [500, 100, 350],
    [20, 80, 0],
    [1900, 100, 1600],
  ])('a tab at %d, %d wide, scrolls the band to %d', (offsetLeft, offsetWidth, scroll) => {
    expect(centredScrollLeft({ scrollWidth: 2000, clientWidth: 400 }, { offsetLeft, offsetWidth })).toBe(scroll);
  });

  it('compares tab items by label and value', () => {
    expect(new TabItem('FAQ', 'faq').equals(new TabItem('FAQ', 'faq'))).toBe(true);
    // The label alone does not make two tabs equal; a different value is enough to tell them
    // apart.
    expect(new TabItem('FAQ', 'faq').equals(new TabItem('FAQ', 'help'))).toBe(false);
  });
});

describe('CustomTabAppBar', () => {
  let haptics: RecordingHaptics;
  // The haptic service is shared between tests, so each one installs a new recorder and counts its
  // events from zero.
  beforeEach(() => {
    haptics = new RecordingHaptics();
    HapticService.usePlatform(haptics);
  });

  it('reports a tap on the selected tab too, after the haptic', () => {
    // The expectation runs inside the callback, so it checks the order: one haptic event must
    // already be recorded when the page hears of the tap.
    const onTabChanged = vi.fn(() => expect(haptics.events).toHaveLength(1));
    render(<CustomTabAppBar tabs={tabs} selectedValue="faq" onTabChanged={onTabChanged} />);
    fireEvent.click(screen.getByRole('tab', { name: 'FAQ' }));
    expect(onTabChanged).toHaveBeenCalledWith('faq');
  });

  it('leaves every tab unselected, underline transparent, for an unknown value', () => {
    render(<CustomTabAppBar tabs={tabs} selectedValue="nope" onTabChanged={() => {}} />);
    // A value that matches no tab is not an error and does not fall back to the first tab.
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false']);
    for (const u of screen.getAllByTestId('tab-underline')) expect(u.style.background).toBe('transparent');
  });

  it('shows the search field only with a controller', () => {
    const { rerender } = render(<CustomTabAppBar tabs={tabs} selectedValue="faq" onTabChanged={() => {}} showSearch />);
    expect(screen.queryByRole('searchbox')).toBeNull();
    // The same element with a controller added: `showSearch` alone renders no field, and the
    // default hint appears once both are there.
    rerender(<CustomTabAppBar tabs={tabs} selectedValue="faq" onTabChanged={() => {}} showSearch searchController={new TextEditingController()} />);
    expect(screen.getByRole('searchbox').getAttribute('placeholder')).toBe('Search...');
  });

  it('reports each edit and then the empty text when cleared, and hides the clear control again', () => {
    const controller = new TextEditingController();
    const onSearchChanged = vi.fn();
    render(
      <CustomTabAppBar tabs={tabs} selectedValue="faq" onTabChanged={() => {}} showSearch searchController={controller} onSearchChanged={onSearchChanged} />,
    );
    const box = screen.getByRole('searchbox');
    // The clear control exists only while the field holds text, so it has to be absent before the
    // first edit.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.change(box, { target: { value: 'b' } });
    fireEvent.change(box, { target: { value: 'bt' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Clear search' })));
    // Clearing must reach the page exactly once, as an empty text, after the two edits in their
    // order.
    expect(onSearchChanged.mock.calls).toEqual([['b'], ['bt'], ['']]);
    expect(controller.text).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});
