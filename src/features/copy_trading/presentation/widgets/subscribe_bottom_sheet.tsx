/*
 * Collects the terms for copying a trader and hands them to the bloc as one subscribe event. Typed
 * text stays a string from the input to the event; it is parsed only to check it. Submitting
 * passes a fixed row of gates: no send already pending, a valid amount, then the trading right,
 * and only after these is the event added and the sheet told that it was sent. The pending record
 * for this trader, read through usePendingMoney, disables the button and supplies its label while
 * a send is held.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { readableOn } from '@/core/theme/readable_color';
import { useState } from 'react';
import { fieldText, useCloseOnceSent, usePendingMoney } from '@/core/widgets/use_pending_money';
import { useBloc } from '@/lib/bloc';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useModalRoute } from '@/core/widgets/modal_host';
import { checkTradingRight } from '@/features/trading/presentation/widgets/trading_right';
import { decimalText } from '../../data/repositories/copy_trading_repository_impl';
import type { LeadTrader } from '../../domain/entities/copy_trading_entities';
import { CopyTradingBloc } from '../bloc/copy_trading_bloc';
import { SubscribeToLeadTraderEvent } from '../bloc/copy_trading_event';
import { percent } from '../utils/copy_trading_format';
import { AMBER, LOSS } from './copy_trading_ui';
import { CopyTradingMoneyLock } from '../../domain/entities/copy_trading_money_actions';
import { UserText } from '@/core/widgets/user_text';

/**
 * These values are passed on in the event as they stand and also form the test ids of the mode
 * buttons, so renaming one reaches beyond this form.
 */
type CopyMode = 'fixed' | 'proportional';

/**
 * Accepts plain decimal notation with an optional sign and exponent, such as 100, +0.5 or 1e3. It
 * needs digits on both sides of a point, so '.5' and '5.' fail, as does '1,000'. It is tested
 * before Number because Number alone would turn an empty string into 0 and '0x10' into 16.
 */
const FINITE = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** Why the typed amount is refused, or undefined when it may be sent. */
export function copyAmountError(text: string, mode: CopyMode, minCopyAmount: number): string | undefined {
  // Only a truly empty field gets this message; a field of spaces goes on, fails the pattern once
  // trimmed, and is reported as not valid.
  if (text === '') return 'Please enter an amount';
  const t = text.trim();
  // A text that fails the pattern becomes NaN, so the next line refuses bad notation and bad
  // values in one test.
  const n = FINITE.test(t) ? Number(t) : NaN;
  // The finite check is still needed after the pattern: '1e999' matches it but parses to Infinity.
  // Zero and negative numbers are refused in both modes.
  if (!Number.isFinite(n) || n <= 0) return 'Please enter a valid amount';
  // The minimum is a dollar amount, so it binds only fixed mode: with a minimum of 10, a fixed 5
  // is refused and 10 passes, while a ratio of 0.1 is not compared with it.
  if (mode === 'fixed' && n < minCopyAmount) return `Min amount is $${decimalText(minCopyAmount)}`;
  return undefined;
}

/** The form that starts copying a trader: copy mode, amount or ratio, and the markets to copy. */
export function SubscribeBottomSheet({ trader }: { trader: LeadTrader }) {
  const theme = useAppTheme();
  const bloc = useBloc(CopyTradingBloc);
  const modal = useModalRoute();
  const [mode, setMode] = useState<CopyMode>('fixed');
  // One text serves both modes; choosing the other mode changes the labels, the unit and the
  // check, but keeps what was typed.
  const [text, setText] = useState('');
  // Changed only by submit, so a message stays while the user edits and is replaced or cleared at
  // the next attempt.
  const [error, setError] = useState<string | undefined>(undefined);
  // Spot is on at the start; the other markets have to be switched on by the user.
  const [markets, setMarkets] = useState({ spot: true, margin: false, futures: false });
  // Looks up a pending subscribe for this trader's id. The callback words the held request from
  // its own fields, not from the form: a record with fixed_amount reads as dollars, and one
  // without it as a ratio followed by x.
  const held = usePendingMoney(CopyTradingMoneyLock.subscribe, { traderId: trader.id }, (r) =>
    r.fixed_amount !== undefined ? `$${fieldText(r, 'fixed_amount')}` : `${fieldText(r, 'proportional_ratio')}x`,
  );
  // The sheet stays while the send waits to leave, for its button to say so.
  const sent = useCloseOnceSent(held, () => modal?.pop());

  // Runs for a click on the button and for Enter in the input alike, since both submit the form.
  const submit = () => {
    // Repeats the button's disabled state in code, so a second subscribe is not added while one is
    // pending, whatever triggered the submit.
    if (held.pending) return;
    const problem = copyAmountError(text, mode, trader.minCopyAmount);
    // Stored before the return, so a valid amount also clears the message of the previous attempt.
    setError(problem);
    if (problem) return;
    // Asked only once the amount is valid; on a refusal nothing is sent and the sheet stays open
    // with its input.
    if (!checkTradingRight('copy a lead trader')) return;
    void HapticService.buttonTap();
    // Exactly one of the two text arguments is filled: '100' in fixed mode goes first with
    // undefined after it, and '0.1' in proportional mode the other way round. The arguments are
    // positional and the last ones are all booleans, so a swapped order would still compile.
    bloc.add(
      new SubscribeToLeadTraderEvent(
        trader.id,
        mode,
        mode === 'fixed' ? text : undefined,
        mode === 'proportional' ? text : undefined,
        true,
        markets.spot,
        markets.margin,
        markets.futures,
      ),
    );
    // Called only after the event was added; the early returns above skip it, so a refused attempt
    // does not close the sheet.
    sent();
  };

  // Builds one of the two mode buttons. Exactly one is pressed at a time, because both compare
  // their value with the same state.
  const option = (value: CopyMode, title: string, subtitle: string) => {
    const on = mode === value;
    return (
      <button
        type="button"
        data-testid={`mode-${value}`}
        aria-pressed={on}
        onClick={() => {
          void HapticService.selection();
          setMode(value);
        }}
        style={{ flex: 1, textAlign: 'left', cursor: 'pointer', padding: 12, borderRadius: 12, font: 'inherit', background: on ? cssColor(withOpacity(theme.primaryColor, 0.1)) : cssColor(theme.cardColor), border: on ? `2px solid ${cssColor(theme.primaryColor)}` : `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}` }}
      >
        <div style={{ fontSize: 14, fontWeight: 600, color: cssColor(on ? theme.primaryColor : theme.foregroundColor) }}>{title}</div>
        <div style={{ fontSize: 11, color: cssColor(theme.mutedColor), marginTop: 2 }}>{subtitle}</div>
      </button>
    );
  };
  // Unlike the modes, each chip flips on its own, so several markets can be on together. The key
  // type comes from the state object, which means a new market has to be added there first.
  const chip = (key: keyof typeof markets, label: string) => {
    const on = markets[key];
    return (
      <button
        key={key}
        type="button"
        data-testid={`market-${key}`}
        aria-pressed={on}
        onClick={() => {
          void HapticService.selection();
          // Works from the latest state and copies the other keys, so quick taps on different
          // chips do not overwrite each other.
          setMarkets((m) => ({ ...m, [key]: !m[key] }));
        }}
        style={{ cursor: 'pointer', padding: '8px 16px', borderRadius: 20, font: 'inherit', fontSize: 13, fontWeight: 600, background: on ? cssColor(withOpacity(theme.primaryColor, 0.1)) : cssColor(theme.cardColor), border: `1px solid ${on ? cssColor(theme.primaryColor) : cssColor(withOpacity(theme.borderColor, 0.2))}`, color: cssColor(on ? theme.primaryColor : theme.mutedColor) }}
      >
        {label}
      </button>
    );
  };
  const label = { fontSize: 13, fontWeight: 600, margin: '18px 0 8px' } as const;
  // Undefined stands for no error, and the input's border then falls back to the faint theme
  // colour.
  const borderColor = error ? LOSS : undefined;

  return (
    <form
      data-testid="subscribe-sheet"
      noValidate
      onSubmit={(e) => {
        // Stops the browser from submitting the form itself, which would reload the page and lose
        // the sheet. Together with noValidate this leaves all checking to submit.
        e.preventDefault();
        submit();
      }}
      style={{ padding: '10px 20px calc(20px + env(safe-area-inset-bottom, 0px))', overflowY: 'auto', color: cssColor(theme.foregroundColor) }}
    >
      <div style={{ width: 40, height: 4, borderRadius: 2, margin: '0 auto 16px', background: cssColor(withOpacity(theme.mutedColor, 0.4)) }} />
      <div style={{ fontSize: 18, fontWeight: 700 }}>Copy <UserText text={trader.displayName} /></div>
      <div data-testid="sheet-share" style={{ fontSize: 12, color: cssColor(theme.mutedColor), marginTop: 4 }}>
        Profit share: {percent(trader.profitShareRate, 0)}
      </div>
      <div style={label}>Copy Mode</div>
      <div style={{ display: 'flex', gap: 10 }}>
        {option('fixed', 'Fixed Amount', 'Same amount per trade')}
        {option('proportional', 'Proportional', 'Copy by ratio')}
      </div>
      <div style={label}>{mode === 'fixed' ? 'Amount per Trade' : 'Copy Ratio'}</div>
      <label
        style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 14px', height: 48, borderRadius: 12, background: cssColor(withOpacity(theme.borderColor, 0.06)), border: `1.5px solid ${borderColor !== undefined ? cssColor(borderColor) : cssColor(withOpacity(theme.borderColor, 0.2))}` }}
      >
        {mode === 'fixed' && <span style={{ color: cssColor(theme.mutedColor) }}>$ </span>}
        <input
          data-testid="copy-amount"
          inputMode="decimal"
          autoComplete="off"
          aria-invalid={error !== undefined}
          aria-label={mode === 'fixed' ? 'Amount per Trade' : 'Copy Ratio'}
          placeholder={mode === 'fixed' ? 'e.g., 100' : 'e.g., 0.1'}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', font: 'inherit', fontSize: 16, color: cssColor(theme.foregroundColor) }}
        />
        {mode === 'proportional' && <span style={{ color: cssColor(theme.mutedColor) }}>x</span>}
      </label>
      {error && (
        <div data-testid="copy-amount-error" role="alert" style={{ fontSize: 12, color: cssColor(readableOn(LOSS, theme.backgroundColor)), marginTop: 6 }}>
          {error}
        </div>
      )}
      <div style={label}>Markets to Copy</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {chip('spot', 'Spot')}
        {chip('margin', 'Margin')}
        {chip('futures', 'Futures')}
      </div>
      <button
        type="submit"
        data-testid="start-copying"
        disabled={held.pending}
        style={{ width: '100%', height: 50, marginTop: 24, borderRadius: 14, border: 'none', cursor: 'pointer', background: cssColor(AMBER), color: '#000', fontSize: 15, fontWeight: 700, opacity: held.pending ? 0.5 : 1 }}
      >
        <MoneySendLabel held={held}>{held.text ?? 'Start Copying'}</MoneySendLabel>
      </button>
    </form>
  );
}
