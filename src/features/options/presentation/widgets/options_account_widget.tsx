/*
 * Draws the options wallet panel and the form that moves USDT between the main and the options
 * wallet. The panel reads the account and positions from the `OptionsBloc` it finds in its
 * provider, and its two buttons open the same form with a direction flag. The form checks the
 * typed amount against the available balance, adds a transfer event to that bloc and waits for the
 * event's outcome. The transfer's pending state is looked up per direction, so a transfer in that
 * is still waiting does not block one out.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { balanceMark } from '@/core/widgets/balance_mark';
import { readableOn } from '@/core/theme/readable_color';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { useMemo, useState } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastType } from '@/core/widgets/modern_toast';
import { TextEditingController } from '@/core/utils/text_input_formatter';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { amountOf } from '../../domain/entities/decimal_text';
import { TransferFromOptions, TransferToOptions } from '../bloc/options_event';
import { OptionsBloc } from '../bloc/options_bloc';
import { checkTransfer } from './options_order_math';
import { fieldText, useCloseOnceSent, usePendingMoney } from '@/core/widgets/use_pending_money';
import { OptionsMoneyAction } from '../../domain/entities/options_money_actions';
import { OptionsChip, OptionsFigure } from './options_ui';
import { OPTIONS_LOSS, openPositionsText, signedText } from './options_text';

/** The options wallet: balance, free, locked and unrealized figures, and the transfers in and out. */
export function OptionsAccountWidget() {
  const bloc = useBloc(OptionsBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const account = state.account;
  // An account not read yet (or that failed to read) shows "--", never a balance of 0.
  const unrealized = account?.unrealizedPnl;
  // Three cases: not read is muted, zero or above takes the profit colour, below zero the loss
  // colour. For "-12.5" the parsed amount is negative, so the loss colour is used. The number
  // serves only for this choice; the figure shown is made from the original text, so no digits are
  // lost to parsing.
  const pnlColor = unrealized === undefined ? theme.mutedColor : amountOf(unrealized) >= 0 ? theme.profitColor : OPTIONS_LOSS;
  // Closed positions may still be in the list and must not be counted. With two open longs, one
  // open short and one closed position, the summary speaks of 3 open and shows "2 Long" and "1
  // Short".
  const open = state.positions.filter((p) => p.isOpen);
  const longs = open.filter((p) => p.isLong).length;
  const shorts = open.filter((p) => p.isShort).length;
  const border = cssColor(withOpacity(theme.borderColor, 0.3));

  // `inward` is seen from the options wallet: true brings money in, false takes it out. It is
  // passed on unchanged and picks the form's title, event, check and lock.
  const action = (label: string, icon: string, color: Color, inward: boolean) => (
    <button
      type="button"
      onClick={() => openTransfer(bloc, inward)}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '6px 12px', borderRadius: 10, fontSize: 13, fontWeight: 600, color: cssColor(color), background: cssColor(withOpacity(color, 0.1)), border: `1px solid ${cssColor(withOpacity(color, 0.3))}` }}
    >
      <AppIcon name={icon} size={14} color={color} />
      {label}
    </button>
  );

  // The total and the free balance carry different balance marks, `options-total` and `options`.
  // The second is the one the trading page's own Available figure uses, so both places name the
  // same amount. The summary row is left out when nothing is open, and a side with no positions
  // gets no chip.
  return (
    <div data-testid="options-account" style={{ background: cssColor(theme.cardColor), borderBottom: `1px solid ${border}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}>
        <span style={{ width: 40, height: 40, borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
          <AppIcon name="money/wallet.svg" size={20} color={theme.primaryColor} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Options Wallet</span>
          {/* 18 so a six-figure balance with its unit fits beside the two actions at 390 wide. */}
          <span data-testid="account-balance" {...balanceMark('options-total', 'USDT')} style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {account ? `${account.balance} USDT` : UNKNOWN_FIGURE}
          </span>
        </span>
        {action('In', 'arrows/arrow-down.svg', theme.profitColor, true)}
        {action('Out', 'arrows/arrow-up.svg', theme.primaryColor, false)}
      </div>
      <div style={{ display: 'flex', padding: '12px 16px', gap: 12, background: cssColor(withOpacity(theme.backgroundColor, 0.3)) }}>
        <OptionsFigure testId="account-available" icon="ui/check-circle.svg" iconColor={withOpacity(theme.profitColor, 0.7)} label="Available" value={account?.availableBalance ?? UNKNOWN_FIGURE} tooltip="Free balance available for new trades" mark={balanceMark('options', 'USDT')} />
        <span style={{ width: 1, background: border }} />
        <OptionsFigure icon="security/lock.svg" iconColor={withOpacity(theme.mutedColor, 0.7)} label="Locked" value={account?.lockedMargin ?? UNKNOWN_FIGURE} tooltip="Margin locked for short positions" />
        <span style={{ width: 1, background: border }} />
        <OptionsFigure icon="charts/graph-up.svg" iconColor={withOpacity(pnlColor, 0.7)} label="Unrealized PnL" value={unrealized === undefined ? UNKNOWN_FIGURE : signedText(unrealized)} color={pnlColor} tooltip="Profit/Loss from open positions" />
      </div>
      {open.length > 0 && (
        <div data-testid="account-summary" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 16px', background: cssColor(withOpacity(theme.primaryColor, 0.05)), borderTop: `1px solid ${border}` }}>
          <AppIcon name="ui/shopping-bag.svg" size={16} color={theme.primaryColor} />
          <span style={{ flex: 1, fontSize: 13, color: cssColor(theme.foregroundColor) }}>{openPositionsText(open.length)}</span>
          {longs > 0 && <OptionsChip color={theme.profitColor}>{`${longs} Long`}</OptionsChip>}
          {shorts > 0 && <OptionsChip color={OPTIONS_LOSS}>{`${shorts} Short`}</OptionsChip>}
        </div>
      )}
    </div>
  );
}

/**
 * The form opens as a sheet of its own, so it needs the bloc provided again; the direction is
 * fixed for as long as the sheet is open.
 */
function openTransfer(bloc: OptionsBloc, inward: boolean): void {
  void AppBottomSheet.show(
    () => (
      <BlocProvider value={bloc}>
        <TransferForm inward={inward} />
      </BlocProvider>
    ),
    { title: inward ? 'Transfer to Options' : 'Transfer from Options', subtitle: inward ? 'From Main Wallet → Options Wallet' : 'From Options Wallet → Main Wallet' },
  );
}

function TransferForm({ inward }: { inward: boolean }) {
  const bloc = useBloc(OptionsBloc);
  // Read live, so the check on confirm uses the newest available balance and not the one from when
  // the sheet opened.
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const route = useModalRoute();
  // One controller for the life of the form. Made anew on each render, it would lose the typed
  // amount whenever the bloc emits a state.
  const controller = useMemo(() => new TextEditingController(), []);
  // Holds the last refusal from the check. Any edit of the field clears it, so an old message does
  // not stand beside a new amount.
  const [error, setError] = useState<string | undefined>();
  const color = inward ? theme.profitColor : theme.primaryColor;
  // White reads poorly on the dark theme's bright profit and primary colours.
  const onColor = theme.isDarkTheme ? '#000000' : '#ffffff';

  // A transfer this way whose outcome is unknown (a reload, another tab) holds the form.
  const held = usePendingMoney(inward ? OptionsMoneyAction.transferIn : OptionsMoneyAction.transferOut, undefined, (r) => `${fieldText(r, 'amount')} USDT`);
  // The sheet stays while the send waits to leave, for its button to say so.
  const closeOnceSent = useCloseOnceSent(held, () => route?.pop());
  // Checks, sends, then waits. Everything up to `bloc.add` runs in one go, with nothing awaited,
  // so the amount checked is the amount sent.
  const confirm = async () => {
    // The button is disabled while a transfer is held; this also stops a click that gets in ahead
    // of the redraw.
    if (held.pending) return;
    const amount = controller.text.trim();
    // Blank input, spaces included, is ignored without an error message.
    if (amount === '') return;
    // The check gets the text as typed, separators included, and the direction. While the account
    // has not been read the balance is undefined, so `checkTransfer` has to accept a missing one.
    const problem = checkTransfer(amount, inward, state.account?.availableBalance);
    if (problem) {
      setError(problem);
      return;
    }
    // The server reads plain decimals: a typed thousands separator is dropped, nothing else changes.
    const sent = amount.replaceAll(',', '');
    // For a typed "1,250.50" the event carries "1250.50". The amount stays text all the way, which
    // avoids rounding through a number.
    const event = inward ? new TransferToOptions(sent) : new TransferFromOptions(sent);
    // The event is also the handle on the result: its `done` is awaited below, so this same object
    // must be the one added.
    bloc.add(event);
    // Asked for after the add, so that there is a send for it to wait on.
    closeOnceSent();
    const ok = await event.done;
    // Runs whatever the outcome, so a transfer that failed does not leave its form open.
    route?.pop();
    // Success alone is told here; when `ok` is false this method says nothing itself. The toast
    // repeats the amount as sent, without separators.
    if (ok) ModernToast.show(`${sent} USDT ${inward ? 'to' : 'from'} Options Wallet`, ToastType.success);
  };

  // While a transfer is held, the main button is disabled and faded and its label gives way to the
  // held text. Cancel stays enabled and merely closes the sheet: it does not withdraw a transfer
  // already sent.
  return (
    <div data-testid="transfer-form" style={{ padding: '4px 20px 12px', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', padding: 10, borderRadius: 10, background: cssColor(withOpacity(theme.primaryColor, 0.08)) }}>
        <AppIcon name="ui/info.svg" size={16} color={theme.primaryColor} />
        <span style={{ fontSize: 12, color: cssColor(theme.foregroundColor) }}>
          {inward ? 'Funds will be instantly available for options trading' : 'Only available balance can be transferred out'}
        </span>
      </div>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>Amount (USDT)</span>
        <CustomTextField controller={controller} hintText="Enter amount" prefixText="$ " keyboardType="decimal" onChanged={() => setError(undefined)} />
      </label>
      {error && (
        <span role="alert" style={{ fontSize: 12, color: cssColor(readableOn(OPTIONS_LOSS, theme.backgroundColor)) }}>
          {error}
        </span>
      )}
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" onClick={() => route?.pop()} style={{ flex: 1, height: 46, borderRadius: 12, background: 'transparent', border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}`, color: cssColor(theme.foregroundColor), fontWeight: 600 }}>
          Cancel
        </button>
        <button
          type="button"
          onClick={() => void confirm()}
          disabled={held.pending}
          style={{ flex: 2, height: 46, borderRadius: 12, border: 0, background: cssColor(color), color: onColor, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, opacity: held.pending ? 0.6 : 1 }}
        >
          <MoneySendLabel held={held}>
            <AppIcon name={inward ? 'arrows/arrow-down.svg' : 'arrows/arrow-up.svg'} size={16} color={onColor} />
            {held.text ?? (inward ? 'Transfer In' : 'Transfer Out')}
          </MoneySendLabel>
        </button>
      </div>
    </div>
  );
}
