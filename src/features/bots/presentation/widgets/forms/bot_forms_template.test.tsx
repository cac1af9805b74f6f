// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BotFormData } from './bot_form_data';
import { ArbitrageBotForm } from './arbitrage_bot_form';
import { GridBotForm } from './grid_bot_form';
import { RebalanceBotForm } from './rebalance_bot_form';
import { TrailingBotForm } from './trailing_bot_form';
import { TwapBotForm } from './twap_bot_form';

// Renders the bot forms in jsdom, drives them through clicks and change events found by test id,
// and checks the text they show and the data they pass to onSubmit. The table-driven block covers
// template values at or beyond a stepper's bounds or between its steps, and later blocks cover
// submitted configs and the DCA date fields. Every query goes through the one shared screen, so a
// form must be unmounted before the next is rendered. That happens here after each test, and once
// by hand inside a test that renders two forms.
afterEach(cleanup);

/**
 * getByTestId throws when the id is missing or matches twice, so a lost control fails here and not
 * in a later comparison.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The button is looked up again for each click, so a tap still lands if the previous one made
 * React replace the element.
 */
const tap = (id: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByTestId(id));
};

// A step that would leave the range is refused, not cut to the limit. TWAP 7 goes down by 5 to 2,
// stays at 2 because the next step would give -3, then returns to 7. A template value above the
// usual range is kept as it is: 400s ignores plus, yet minus gives 390s.
describe('a form opened from a template shows the template value, and the user taps stay in bounds', () => {
  // [form, template, control, shown at first, then after the taps]
  it.each<[string, () => ReactElement, string, string, [string, string][]]>([
    [
      'rebalance drift 35',
      () => <RebalanceBotForm onSubmit={() => {}} isLoading={false} initialConfig={{ drift_threshold: 35 }} />,
      'rebalance-drift',
      '35%',
      [
        ['rebalance-drift-plus', '35%'],
        ['rebalance-drift-minus', '34%'],
      ],
    ],
    [
      'rebalance drift 0.3',
      () => <RebalanceBotForm onSubmit={() => {}} isLoading={false} initialConfig={{ drift_threshold: 0.3 }} />,
      'rebalance-drift',
      '0%',
      [
        ['rebalance-drift-minus', '0%'],
        ['rebalance-drift-plus', '1%'],
      ],
    ],
    [
      'grid count 150',
      () => <GridBotForm onSubmit={() => {}} isLoading={false} initialConfig={{ grid_count: 150 }} />,
      'grid-count',
      '150 grids',
      [
        ['grid-count-plus', '150 grids'],
        ['grid-count-minus', '149 grids'],
      ],
    ],
    [
      'TWAP duration 7',
      () => <TwapBotForm onSubmit={() => {}} isLoading={false} initialConfig={{ duration: 7 }} />,
      'twap-duration',
      '7m',
      [
        ['twap-duration-minus', '2m'],
        ['twap-duration-minus', '2m'],
        ['twap-duration-plus', '7m'],
      ],
    ],
    [
      'TWAP slices 150',
      () => <TwapBotForm onSubmit={() => {}} isLoading={false} initialConfig={{ slice_count: 150 }} />,
      'twap-slices',
      '150',
      [
        ['twap-slices-plus', '150'],
        ['twap-slices-minus', '149'],
      ],
    ],
    [
      'arbitrage interval 15',
      () => <ArbitrageBotForm onSubmit={() => {}} isLoading={false} initialConfig={{ check_interval_sec: 15 }} />,
      'arbitrage-interval',
      '15s',
      [
        ['arbitrage-interval-minus', '5s'],
        ['arbitrage-interval-minus', '5s'],
        ['arbitrage-interval-plus', '15s'],
      ],
    ],
    [
      'arbitrage interval 400',
      () => <ArbitrageBotForm onSubmit={() => {}} isLoading={false} initialConfig={{ check_interval_sec: 400 }} />,
      'arbitrage-interval',
      '400s',
      [
        ['arbitrage-interval-plus', '400s'],
        ['arbitrage-interval-minus', '390s'],
      ],
    ],
  ])('%s', (_case, form, control, first, taps) => {
    render(form());
    expect(text(control)).toBe(first);
    // The taps act on one mounted form in order, so each expected text builds on the tap before
    // it.
    for (const [button, after] of taps) {
      tap(button);
      expect(text(control)).toBe(after);
    }
  });

  it('a TWAP template of one slice shows one timeline cell, and a trailing 2.26 % shows 2.3%', () => {
    render(<TwapBotForm onSubmit={() => {}} isLoading={false} initialConfig={{ slice_count: 1 }} />);
    expect(text('twap-slices')).toBe('1');
    // textContent joins the cell's amount and its number with no space between them, hence "$0#1".
    expect(screen.getByTestId('twap-timeline').textContent).toBe('$0#1');
    cleanup();
    render(<TrailingBotForm onSubmit={() => {}} isLoading={false} initialConfig={{ trailing_percent: 2.26 }} />);
    expect(text('trailing-percent')).toBe('2.3%');
    expect(screen.getByTestId('trailing-explanation').textContent).toContain('rises 2.3% from bottom');
  });
});

describe('the forms without a pair send what the user set, the name as typed', () => {
  it('rebalance: the template allocation rounded to whole percents, the drift as stepped', () => {
    const onSubmit = vi.fn<(d: BotFormData) => void>();
    // 50.5 rounds to 51 and 49.4 to 49, which still total 100. SOL holds true, not a number, so it
    // gets no row.
    render(<RebalanceBotForm onSubmit={onSubmit} isLoading={false} initialName="  Core mix " initialConfig={{ allocations: { BTC: 50.5, SOL: true, ETH: 49.4 }, drift_threshold: 0.4 }} />);
    expect(text('rebalance-BTC')).toBe('51%');
    expect(text('rebalance-ETH')).toBe('49%');
    // queryByTestId returns null for a missing element, where the text helper would throw.
    expect(screen.queryByTestId('rebalance-SOL')).toBeNull();
    expect(text('rebalance-total')).toBe('100%');
    tap('rebalance-drift-plus', 2);
    tap('bot-form-submit');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const data = onSubmit.mock.calls[0]![0];
    // Percents leave as whole-number strings: a drift of 0.4 plus two taps is sent as '2', not
    // '2.4'. The interval and tax fields were not in the template, so these are the form's own
    // defaults.
    expect([data.name, data.toConfig()]).toEqual(['  Core mix ', { allocations: { BTC: '51', ETH: '49' }, drift_threshold: '2', rebalance_interval: 'daily', tax_loss_harvest: false }]);
  });

  it('arbitrage: the template interval of 45 s goes out as 45', () => {
    const onSubmit = vi.fn<(d: BotFormData) => void>();
    // The interval arrives as the string '45' and must leave as the number 45.
    render(<ArbitrageBotForm onSubmit={onSubmit} isLoading={false} initialName=" Tri " initialConfig={{ check_interval_sec: '45', max_trade_amount: 1000 }} />);
    expect(text('arbitrage-interval')).toBe('45s');
    tap('bot-form-submit');
    const data = onSubmit.mock.calls[0]![0];
    expect([data.name, data.toConfig().check_interval_sec]).toEqual([' Tri ', 45]);
  });
});

describe('the DCA schedule fields', () => {
  it('read "Not set" until a time is picked, open the platform picker on a tap, and keep a picked time', async () => {
    const { DcaBotForm } = await import('./dca_bot_form');
    const opened: string[] = [];
    // A function expression, not an arrow, so that this is the input whose picker was opened.
    const showPicker = vi.fn(function (this: HTMLInputElement) {
      opened.push(this.dataset.testid ?? '');
    });
    // jsdom has no showPicker of its own, so one is put on the prototype. It must be configurable,
    // or the delete in the finally block would throw.
    Object.defineProperty(HTMLInputElement.prototype, 'showPicker', { value: showPicker, configurable: true });
    try {
      render(<DcaBotForm onSubmit={() => {}} isLoading={false} />);
      expect([text('dca-start-text'), text('dca-end-text')]).toEqual(['Not set', 'Not set']);
      tap('dca-end-button');
      expect(opened).toEqual(['dca-end']);
      // The picker's answer is the field's value, in the device's time.
      fireEvent.change(screen.getByTestId('dca-end'), { target: { value: '2030-12-26T14:30' } });
      // The text leaves out the year, and day and hour keep their leading zeros, as in "Jan 05,
      // 09:05" below.
      expect(text('dca-end-text')).toBe('Dec 26, 14:30');
      fireEvent.change(screen.getByTestId('dca-end'), { target: { value: '2031-01-05T09:05' } });
      expect(text('dca-end-text')).toBe('Jan 05, 09:05');
      // A picked time is replaced, never cleared.
      fireEvent.change(screen.getByTestId('dca-end'), { target: { value: '' } });
      expect([text('dca-start-text'), text('dca-end-text')]).toEqual(['Not set', 'Jan 05, 09:05']);
    } finally {
      // The prototype is shared by all inputs, so the stub is removed even when an assertion
      // fails. The cast makes the property optional, which TypeScript requires for delete.
      delete (HTMLInputElement.prototype as { showPicker?: unknown }).showPicker;
    }
  });
});
