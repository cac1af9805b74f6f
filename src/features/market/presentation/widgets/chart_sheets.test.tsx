// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/lib/bloc';
import { ModalHost, ModalStack } from '@/core/widgets/modal_host';
import { PreferencesStore } from '@/platform/preferences_store';
import { RecordingMarketDetailBloc } from '../../testing/recording_market_detail_bloc';
import { ChangeInterval } from '../bloc/market_detail_event';
import { ChartIntervalSelector } from './chart_interval_selector';
import { ChartSettingsModal, type ChartSettingsModalProps } from './chart_settings_modal';

// The modal stack is shared through the ModalStack class rather than owned by a rendered tree, so
// a sheet left open would carry over into the next test. It is cleared inside act, while the host
// is still mounted, so that React handles the update before the unmount.
afterEach(() => {
  act(() => ModalStack.clear());
  cleanup();
});

/**
 * Renders the selector with '1h' and candlestick selected, a memory store and a bloc that records
 * its events. The ModalHost stands beside the provider, not inside it, so the sheet is tested
 * without a bloc above it.
 */
function selector(stored: Record<string, readonly string[]> = {}) {
  const prefs = PreferencesStore.memory(stored);
  const bloc = new RecordingMarketDetailBloc();
  const onChartType = vi.fn();
  render(
    <>
      <BlocProvider value={bloc}>
        <ChartIntervalSelector selectedInterval="1h" onIntervalChanged={() => undefined} selectedChartType="candlestick" onChartTypeChanged={onChartType} preferences={prefs} />
      </BlocProvider>
      <ModalHost />
    </>,
  );
  // Reads the page anew at each call, so it can be used again after a change. The prefix also
  // matches the 'interval-more' button, which has no text and is filtered out.
  const row = () => [...screen.getByTestId('chart-interval-selector').querySelectorAll('[data-testid^="interval-"]')].map((e) => e.textContent).filter((t) => t !== '');
  return { prefs, bloc, row, onChartType };
}

describe('ChartIntervalSelector', () => {
  it('shows the defaults, or the first five of a longer stored list; a tap sends the interval even when shown', () => {
    expect(selector().row()).toEqual(['1m', '15m', '1h', '4h', '1d']);
    // The first render must go before the second, or each test id would be found twice.
    cleanup();
    const { row, bloc, onChartType } = selector({ preferred_intervals: ['1m', '3m', '5m', '15m', '30m', '1h', '2h'] });
    expect(row()).toEqual(['1m', '3m', '5m', '15m', '30m']);
    fireEvent.click(screen.getByTestId('interval-3m'));
    // Candlestick is already selected, which shows that a tap on the current type is reported as
    // well.
    fireEvent.click(screen.getByTestId('chart-type-candlestick'));
    expect(bloc.sent).toEqual([new ChangeInterval('3m')]);
    expect(onChartType).toHaveBeenCalledWith('candlestick');
  });

  it('the sheet picks an interval and closes; in edit mode "Done" stores up to five in the order added', async () => {
    const { prefs, bloc, row } = selector();
    fireEvent.click(screen.getByTestId('interval-more'));
    // '1M' is the month; the minute has its own button with '1m', so the case matters.
    fireEvent.click(await screen.findByTestId('sheet-interval-1M'));
    expect(bloc.sent).toEqual([new ChangeInterval('1M')]);
    // Waits until the sheet is gone before it is opened again.
    await waitFor(() => expect(screen.queryByTestId('intervals-sheet')).toBeNull());

    fireEvent.click(screen.getByTestId('interval-more'));
    fireEvent.click(await screen.findByTestId('intervals-edit'));
    // The five defaults fill the draft, so this tap is refused and '1w' stays unmarked.
    fireEvent.click(screen.getByTestId('sheet-interval-1w'));
    expect(screen.getByTestId('sheet-interval-1w').getAttribute('aria-pressed')).toBe('false');
    // Removing '15m' makes room for the next tap, which appends '1w' at the end instead of putting
    // it in the freed place.
    fireEvent.click(screen.getByTestId('sheet-interval-15m'));
    fireEvent.click(screen.getByTestId('sheet-interval-1w'));
    fireEvent.click(screen.getByTestId('intervals-edit'));
    // The row follows only after the asynchronous write, hence the wait.
    await waitFor(() => expect(row()).toEqual(['1m', '1h', '4h', '1d', '1w']));
    expect(prefs.getStringList('preferred_intervals')).toEqual(['1m', '1h', '4h', '1d', '1w']);
    // The one event is the earlier '1M' pick: taps in edit mode choose favourites and send nothing
    // to the bloc.
    expect(bloc.sent).toHaveLength(1);
  });

  it('an emptied list leaves only the more button, and counts as absent at the next start', async () => {
    const { prefs, row } = selector({ preferred_intervals: ['1h'] });
    fireEvent.click(screen.getByTestId('interval-more'));
    fireEvent.click(await screen.findByTestId('intervals-edit'));
    fireEvent.click(screen.getByTestId('sheet-interval-1h'));
    fireEvent.click(screen.getByTestId('intervals-edit'));
    // The saved list goes to the row unfiltered, so no defaults step in while the component stays
    // mounted.
    await waitFor(() => expect(row()).toEqual([]));
    // What is stored is an empty list; readPreferredIntervals turns that into the defaults when it
    // is next read.
    expect(prefs.getStringList('preferred_intervals')).toEqual([]);
  });
});

/**
 * Renders the modal with the Dark theme, the first two switches on and the rest off; over replaces
 * single props. The props never change afterwards, so whatever moves on a click comes from the
 * modal's own state.
 */
function settings(over: Partial<ChartSettingsModalProps> = {}) {
  const calls: string[] = [];
  // Turns each callback into a line of text: the name alone when it gets no argument, otherwise
  // the name and the value, with colours in unsigned hex as in 'up ffbdff2b'.
  const log = (name: string) => (v?: unknown) => calls.push(v === undefined ? name : `${name} ${typeof v === 'number' ? (v >>> 0).toString(16) : String(v)}`);
  render(
    <ChartSettingsModal
      selectedTheme="Dark"
      showTimer
      showHighLowTags
      patternDetectionEnabled={false}
      miniMapEnabled={false}
      volumeProfileEnabled={false}
      hasAnchoredVWAPs={false}
      onBullishColorChanged={log('up')}
      onBearishColorChanged={log('down')}
      onResetColors={log('reset')}
      onTimerChanged={log('timer')}
      onHighLowTagsChanged={log('tags')}
      onPatternDetectionChanged={log('patterns')}
      onMiniMapChanged={log('minimap')}
      onVolumeProfileToggled={log('profile')}
      onManageAnchoredVWAPs={log('vwaps')}
      {...over}
    />,
  );
  // Lists the test ids of the marked buttons with that prefix, in page order, so rising swatches
  // come before falling ones.
  const pressed = (prefix: string) =>
    [...document.querySelectorAll(`[data-testid^="${prefix}"][aria-pressed="true"]`)].map((e) => e.getAttribute('data-testid'));
  return { calls, pressed };
}

describe('ChartSettingsModal', () => {
  // Each row holds a title, the props, the expected marked presets, the expected marked swatches
  // and whether the reset is offered. The last row mixes a custom rising colour with the theme's
  // falling one, which matches no preset but marks a swatch on each side.
  it.each<[string, Partial<ChartSettingsModalProps>, string[], string[], boolean]>([
    ['the theme colours under Dark', {}, ['preset-Orvan'], ['swatch-up-ffbdff2b', 'swatch-down-ffe44d90'], false],
    ['the theme colours under Minimal', { selectedTheme: 'Minimal' }, [], [], false],
    ['a colour matching nothing', { customBullishColor: 0xff123456, customBearishColor: 0xff654321 }, [], [], true],
    ['only a custom rising colour', { customBullishColor: 0xff9ad400 }, [], ['swatch-up-ff9ad400', 'swatch-down-ffe44d90'], true],
  ])('%s', (_what, props, presets, swatches, reset) => {
    const { pressed } = settings(props);
    expect(pressed('preset-')).toEqual(presets);
    expect(pressed('swatch-')).toEqual(swatches);
    expect(screen.queryByTestId('reset-colors') !== null).toBe(reset);
  });

  it('a preset already in force still reports both colours; reset restores the theme and hides itself', () => {
    const { calls, pressed } = settings();
    // Orvan's pair is what Dark already uses, yet both colours are expected in the log.
    fireEvent.click(screen.getByTestId('preset-Orvan'));
    fireEvent.click(screen.getByTestId('swatch-down-ffd94485'));
    // The falling colour now differs from Orvan's, and one differing side is enough to unmark it.
    expect(pressed('preset-')).toEqual([]);
    fireEvent.click(screen.getByTestId('reset-colors'));
    // The reset adds a single entry and no colour lines, although both colours are set back.
    expect(calls).toEqual(['up ffbdff2b', 'down ffe44d90', 'down ffd94485', 'reset']);
    expect(pressed('preset-')).toEqual(['preset-Orvan']);
    expect(screen.queryByTestId('reset-colors')).toBeNull();
  });

  it('each switch reports its new value once; the volume profile reports a toggle', () => {
    const { calls } = settings({ hasAnchoredVWAPs: true });
    // Timer is tapped twice and must report false, then true: the second value is right only if
    // the modal kept the first change itself.
    for (const label of ['Timer', 'Mini-map Navigator', 'Volume Profile', 'Timer']) fireEvent.click(screen.getByTestId(`setting-${label}`));
    fireEvent.click(screen.getByText('Manage'));
    expect(calls).toEqual(['timer false', 'minimap true', 'profile', 'timer true', 'vwaps']);
  });
});
