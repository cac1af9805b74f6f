/*
 * Shows the order ticket for the contract selected in OptionsBloc and sends a PlaceOrder event
 * once the inputs pass. Side, order type and the two text fields live in the panel; contract,
 * premium, Greeks and balance come from the bloc's state. Each edit forces a render, in which
 * costBreakdown reads the fields afresh, and a tap on the button runs checkOrder over the same
 * fields. checkOrder uses costBreakdown for a limit buy, so the total shown and the total checked
 * agree. The smaller components below the panel only lay out what they are given.
 */
import { balanceMark } from '@/core/widgets/balance_mark';
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { readableOn } from '@/core/theme/readable_color';
import { figureText } from '@/core/widgets/unknown_figure';
import { useMemo, useState, type ReactNode } from 'react';
import { fieldText, usePendingMoney } from '@/core/widgets/use_pending_money';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { CurrencyInputFormatter } from '@/core/utils/currency_input_formatter';
import { TextEditingController, type TextInputFormatter } from '@/core/utils/text_input_formatter';
import { useBloc, useBlocState } from '@/lib/bloc';
import { useCanTradeHere } from '@/features/accounts/presentation/widgets/trading_as_banner';
import type { OptionsContract } from '../../domain/entities/options_contract';
import { ChangeOrderSide, ChangeOrderType, PlaceOrder } from '../bloc/options_event';
import { OptionsBloc } from '../bloc/options_bloc';
import { checkOrder, costBreakdown, feePercentText } from './options_order_math';
import { Spinner } from './options_ui';
import { OPTIONS_LOSS, OPTIONS_WARNING, expiryDate, orderPlacedText } from './options_text';
import { OptionsMoneyLock } from '../../domain/entities/options_money_actions';

// Digits, "." and "," only; the currency formatter then groups and cuts to eight decimals.
const numberChars: TextInputFormatter = {
  // One bad character rejects the whole edit and restores the old value, so pasting "12 USDT"
  // changes nothing. The pattern also matches empty text, without which the field could not be
  // cleared. Several points pass here; checkOrder judges the number later.
  formatEditUpdate: (oldValue, newValue) => (/^[0-9.,]*$/.test(newValue.text) ? newValue : oldValue),
};
const grouping = new CurrencyInputFormatter(8);
// The currency formatter speaks the other selection shape; the fields of the panel take this one.
const groupingField: TextInputFormatter = {
  // Both the old and the new value are converted to flat start and end offsets, and the result is
  // converted back. The selection has to make the trip as well, because grouping adds or removes
  // commas and the caret moves with them.
  formatEditUpdate: (oldValue, newValue) => {
    const v = (x: typeof oldValue) => ({ text: x.text, selectionStart: x.selection.start, selectionEnd: x.selection.end });
    const out = grouping.formatEditUpdate(v(oldValue), v(newValue));
    return { text: out.text, selection: { start: out.selectionStart, end: out.selectionEnd } };
  },
};
/**
 * The order counts: the character filter comes first, so the grouping step is handed text made
 * only of digits, points and commas.
 */
const AMOUNT_FORMATTERS = [numberChars, groupingField];

/**
 * Looked up by side and then by contract type. Each entry is icon, title and text in that order,
 * and `as const` keeps them as fixed tuples that the panel can take apart by position.
 */
const EDUCATION = {
  BUY: {
    call: ['charts/graph-up.svg', 'Buying a CALL (Long Call)', 'You pay the premium upfront. Profit if price goes UP above strike. Max loss = premium paid.'],
    put: ['charts/graph-down.svg', 'Buying a PUT (Long Put)', 'You pay the premium upfront. Profit if price goes DOWN below strike. Max loss = premium paid.'],
  },
  SELL: {
    call: ['security/shield-warning.svg', 'Selling a CALL (Short Call)', 'You receive premium but risk is UNLIMITED if price moons. Requires margin locked.'],
    put: ['security/shield-warning.svg', 'Selling a PUT (Short Put)', 'You receive premium but must buy if exercised. Risk = strike price. Requires margin locked.'],
  },
} as const;

/** The order ticket of the selected contract. Its side, type and inputs are its own. */
/** `onTransfer` opens the account's transfers, offered when the wallet cannot pay for a buy. */
export function OptionsOrderPanel({ onTransfer }: { onTransfer?: () => void } = {}) {
  const bloc = useBloc(OptionsBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  // Acting as a business account whose role may not trade: the button ignores taps.
  const canTradeHere = useCanTradeHere();
  // This local value is what the ticket shows and what the order is built from. The bloc is told
  // of each change by an event, but the panel does not read the side or type back from its state.
  const [side, setSide] = useState<'BUY' | 'SELL'>('BUY');
  const [orderType, setOrderType] = useState<'LIMIT' | 'MARKET'>('LIMIT');
  // The empty dependency list keeps one controller for as long as the panel is mounted. A new one
  // on each render would throw away what was typed. It also means that the text stays when another
  // contract is selected.
  const quantity = useMemo(() => new TextEditingController('1'), []);
  // Starts empty, so a limit order is refused with "Please enter your limit price" until a price
  // is typed or taken from the ask.
  const price = useMemo(() => new TextEditingController(''), []);
  // The breakdown follows the typed values as they change.
  const [, setTyped] = useState(0);
  // The counter's value is never read; raising it only forces a render. The text lives in the
  // controllers, outside React state, so code that changes a controller has to call this for the
  // breakdown to follow.
  const retype = () => setTyped((n) => n + 1);

  const contract = state.selectedContract;
  // Called before the early return below because React needs the same hooks in the same order on
  // each render; with no contract selected it is given undefined. The description joins quantity
  // and symbol, and the trim removes the space left when either is missing. A pending result
  // blocks the button and place().
  const held = usePendingMoney(OptionsMoneyLock.order, state.selectedContractId === undefined ? undefined : { contractId: state.selectedContractId }, (r) => `${fieldText(r, 'quantity')} ${contract?.symbol ?? ''}`.trim());
  // All hooks of the panel stand above this return, and a new one must too. Past it the contract
  // is known to be set, so the code below reads its fields without checks.
  if (!contract) {
    return (
      <div data-testid="order-panel-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 40, textAlign: 'center' }}>
        <AppIcon name="arrows/arrow-left.svg" size={48} color={theme.mutedColor} />
        <p style={{ margin: 0, fontSize: 16, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>Select an option</p>
        <p style={{ margin: 0, fontSize: 13, color: cssColor(theme.mutedColor), whiteSpace: 'pre-line' }}>{'Tap any option from the chain\nto see details and place orders'}</p>
      </div>
    );
  }

  // Undefined while the chain is absent or does not hold the contract. The "Use Ask" button is
  // then left out, and a market order shows a cost of 0.
  const premium = state.optionsChain?.itemOf(state.selectedContractId)?.premium;
  const isCall = contract.isCall;
  const typeColor = isCall ? theme.profitColor : OPTIONS_LOSS;
  const [eduIcon, eduTitle, eduBody] = EDUCATION[side][isCall ? 'call' : 'put'];
  // Selling uses the warning colour for calls and puts alike; buying takes the colour of the
  // contract type.
  const eduColor = side === 'SELL' ? OPTIONS_WARNING : typeColor;
  // Worked out on each render from the raw texts, commas included. A limit order is priced from
  // the typed price and a market order from the ask. An account that is not read leaves the
  // available figure undefined, which also keeps the transfer notice hidden, as there is nothing
  // to compare the total with.
  const cost = costBreakdown({
    contract,
    quantityText: quantity.text,
    priceText: price.text,
    orderType,
    askPrice: premium?.askPrice,
    availableBalance: state.account?.availableBalance,
  });
  const greeks = state.selectedGreeks;

  // Checks first, then sends, then waits for the outcome. Nothing reaches the bloc unless
  // checkOrder accepts the inputs.
  const place = () => {
    // Repeats two of the button's disabled conditions. The third, an order being placed, is tested
    // only on the button, so it has to stay in that attribute to hold back a second tap.
    if (!canTradeHere || held.pending) return;
    // Gets the same texts and balance as the breakdown. Only a limit buy is measured against the
    // balance; sells and market orders pass without that test, even while the notice about a short
    // wallet is showing for a market buy.
    const check = checkOrder({ contract, side, orderType, quantityText: quantity.text, priceText: price.text, availableBalance: state.account?.availableBalance });
    if (!check.ok) {
      ModernToast.show(check.message, ToastType.error);
      return;
    }
    // Uses the cleaned texts from the check and not those of the fields: "1,000" goes out as
    // "1000", and the price is undefined for a market order.
    const order = new PlaceOrder(state.selectedContractId!, side, orderType, check.quantity, check.price);
    bloc.add(order);
    // Said only once the server has made the order; the ticket stays open for another.
    void order.done.then((ok) => {
      // Side, quantity and symbol are those captured at the tap, so the message names the order
      // that was sent even if the user has since picked another contract. A false result shows
      // nothing from here.
      if (ok) ModernToast.show(orderPlacedText(side, check.quantity, contract.symbol), ToastType.success, { position: ToastPosition.bottom, duration: 3000 });
    });
  };

  // A put gains most when the underlying falls to zero, so the buyer's profit is capped: with a
  // strike of 100 and a premium of 5 it is at most 95 per unit. A call has no such cap. The seller
  // keeps at most the premium.
  const maxProfit = side === 'BUY' ? (isCall ? 'Unlimited' : 'Up to strike − premium') : 'Premium received';
  // The mirror of the line above: what the buyer can gain is what the seller can lose, so the two
  // must be changed together.
  const maxLoss = side === 'BUY' ? 'Premium paid' : isCall ? 'Unlimited' : 'Up to strike − premium';
  const profitColor = side === 'BUY' ? theme.profitColor : OPTIONS_WARNING;
  const lossColor = side === 'BUY' ? OPTIONS_WARNING : OPTIONS_LOSS;
  const buttonBg = side === 'BUY' ? theme.softGreenButtonBg : theme.softLossButtonBg;
  const buttonFg = side === 'BUY' ? theme.softGreenButtonFg : theme.softLossButtonFg;

  // Header and place button stay fixed while the middle part scrolls. The zero minimum heights let
  // the flex children shrink below their content; without them a long ticket would push the button
  // out of view instead of scrolling.
  return (
    <div data-testid="order-panel" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}>
      <ContractHeader contract={contract} color={typeColor} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ display: 'flex', gap: 10, padding: 12, borderRadius: 12, background: cssColor(withOpacity(eduColor, 0.08)), border: `1px solid ${cssColor(withOpacity(eduColor, 0.25))}` }}>
          <AppIcon name={eduIcon} size={20} color={eduColor} />
          <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ fontSize: 13, fontWeight: 700, color: cssColor(eduColor) }}>{eduTitle}</span>
            <span style={{ fontSize: 12, color: cssColor(withOpacity(eduColor, 0.9)) }}>{eduBody}</span>
          </span>
        </div>
        <Section title="Action">
          <div style={{ display: 'flex', gap: 10 }}>
            {(['BUY', 'SELL'] as const).map((value) => {
              // Each button keeps its own colour whichever is selected, so this goes by the
              // button's value and not by the current side.
              const color = value === 'BUY' ? theme.profitColor : OPTIONS_LOSS;
              return (
                <ChoiceButton
                  key={value}
                  selected={side === value}
                  color={color}
                  label={value}
                  sub={value === 'BUY' ? 'Pay Premium' : 'Receive Premium'}
                  note={value === 'BUY' ? 'Limited Risk' : 'Requires Margin'}
                  onTap={() => {
                    // Both steps are needed: the local value redraws the ticket with its texts,
                    // colours and checks, and the event lets the bloc know the side.
                    setSide(value);
                    bloc.add(new ChangeOrderSide(value));
                  }}
                />
              );
            })}
          </div>
        </Section>
        <Section title="Order Type">
          <div style={{ display: 'flex', gap: 10 }}>
            {(['LIMIT', 'MARKET'] as const).map((value) => (
              <ChoiceButton
                key={value}
                selected={orderType === value}
                color={theme.primaryColor}
                label={value}
                sub={value === 'LIMIT' ? 'Set your price' : 'Best price now'}
                onTap={() => {
                  // Choosing MARKET removes the price field but not its controller, so a typed
                  // price is there again on returning to LIMIT. Meanwhile it is ignored by both
                  // the breakdown and the check.
                  setOrderType(value);
                  bloc.add(new ChangeOrderType(value));
                }}
              />
            ))}
          </div>
        </Section>
        <Section
          title="Quantity (Contracts)"
          help={'Number of option contracts to buy/sell.\n1 contract typically = right to buy/sell 1 unit of the underlying asset.'}
        >
          <div data-testid="quantity-input">
            <CustomTextField controller={quantity} hintText="Enter quantity" keyboardType="decimal" inputFormatters={AMOUNT_FORMATTERS} onChanged={retype} />
          </div>
        </Section>
        {orderType === 'LIMIT' && (
          <Section
            title="Limit Price (USDT)"
            help={"Maximum price you're willing to pay per contract.\nOrder fills only at this price or better."}
            trailing={
              premium && premium.askPrice !== '' ? (
                <button
                  type="button"
                  onClick={() => {
                    // Copies the ask as the text it arrived in, without passing it through the
                    // field's formatters. The render is then forced by hand so that the cost below
                    // follows the new price.
                    price.text = premium.askPrice;
                    retype();
                  }}
                  style={{ border: 0, background: 'transparent', color: cssColor(theme.primaryColor), fontSize: 12, fontWeight: 600 }}
                >
                  {`Use Ask: $${premium.askPrice}`}
                </button>
              ) : undefined
            }
          >
            <div data-testid="price-input">
              <CustomTextField controller={price} hintText="Enter price per contract" prefixText="$ " keyboardType="decimal" inputFormatters={AMOUNT_FORMATTERS} onChanged={retype} />
            </div>
          </Section>
        )}
        {greeks && (
          <Card title="Greeks (Risk Metrics)" icon="charts/chart.svg">
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
              {(
                [
                  ['Delta', greeks.delta, 'Price sensitivity'],
                  ['Gamma', greeks.gamma, 'Delta change rate'],
                  ['Theta', greeks.theta, 'Time decay/day'],
                  ['Vega', greeks.vega, 'Volatility impact'],
                ] as const
              ).map(([label, value, tip]) => (
                <div key={label} title={tip} style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                  <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</span>
                  <span style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{value}</span>
                </div>
              ))}
            </div>
          </Card>
        )}
        <Card testId="cost-breakdown">
          <CostRow label="Available Balance" value={figureText(cost.available, (v) => `$${v.toFixed(2)} USDT`)} bold mark={balanceMark('options', 'USDT')} />
          <Divider />
          <CostRow label="Premium Cost" value={`$${cost.premiumCost.toFixed(2)}`} />
          <CostRow label={`Trading Fee (${feePercentText(cost.feeRate)})`} value={`$${cost.fee.toFixed(2)}`} />
          <Divider />
          <CostRow label="Total Cost" value={`$${cost.total.toFixed(2)} USDT`} bold color={side === 'BUY' ? OPTIONS_LOSS : theme.profitColor} />
          {side === 'BUY' && cost.total > 0 && cost.available !== undefined && cost.total > cost.available && onTransfer && (
            <div data-testid="options-short" style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8, fontSize: 12, color: cssColor(readableOn(OPTIONS_WARNING, theme.backgroundColor)) }}>
              <span style={{ flex: 1 }}>Your Options wallet holds less than this buy costs. Transfer USDT in first.</span>
              <button
                type="button"
                onClick={onTransfer}
                style={{ flex: 'none', padding: '6px 10px', borderRadius: 8, border: 0, fontSize: 12, fontWeight: 600, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.1)) }}
              >
                Transfer
              </button>
            </div>
          )}
        </Card>
        <div
          style={{
            padding: 12,
            borderRadius: 12,
            background: `linear-gradient(135deg, ${cssColor(withOpacity(profitColor, 0.1))}, ${cssColor(withOpacity(lossColor, 0.1))})`,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
            <AppIcon name="security/shield.svg" size={16} color={theme.primaryColor} />
            Risk/Reward Summary
          </span>
          <CostRow label="Max Profit" value={maxProfit} color={profitColor} bold />
          <CostRow label="Max Loss" value={maxLoss} color={lossColor} bold />
        </div>
      </div>
      <div style={{ padding: '12px 16px', borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}` }}>
        <button
          type="button"
          data-testid="place-order"
          disabled={state.isPlacingOrder || !canTradeHere || held.pending}
          onClick={place}
          style={{ width: '100%', height: 50, borderRadius: 14, border: 0, background: cssColor(buttonBg), color: cssColor(buttonFg), fontSize: 15, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: !canTradeHere ? 0.7 : state.isPlacingOrder ? 0.8 : 1 }}
        >
          <MoneySendLabel held={held}>{state.isPlacingOrder ? <Spinner color={buttonFg} size={18} /> : (held.text ?? `${side} ${contract.optionType}`)}</MoneySendLabel>
        </button>
      </div>
    </div>
  );
}

/**
 * The colour comes from the panel, so the type badge matches the one worked out there for calls
 * and puts.
 */
function ContractHeader({ contract, color }: { contract: OptionsContract; color: Color }) {
  const theme = useAppTheme();
  // A plain function returning markup, not a component: it uses no hooks and takes the theme from
  // the enclosing scope.
  const chip = (label: string, value: string) => (
    <span style={{ fontSize: 12, padding: '3px 8px', borderRadius: 8, background: cssColor(theme.inputColor), color: cssColor(theme.mutedColor) }}>
      {`${label}: `}
      <span style={{ color: cssColor(theme.foregroundColor), fontWeight: 600 }}>{value}</span>
    </span>
  );
  return (
    <div data-testid="contract-header" style={{ padding: '4px 16px 12px', display: 'flex', flexDirection: 'column', gap: 8, borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}` }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 11, fontWeight: 700, padding: '3px 8px', borderRadius: 6, color: cssColor(color), background: cssColor(withOpacity(color, 0.15)) }}>{contract.optionType}</span>
        <span data-testid="contract-symbol" style={{ fontSize: 15, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{contract.symbol}</span>
      </span>
      <span style={{ display: 'flex', gap: 8 }}>
        {chip('Strike', `$${contract.strikePrice}`)}
        {chip('Expires', expiryDate(contract.expirationDate))}
      </span>
    </div>
  );
}

/**
 * The empty flexible span pushes the trailing element to the right edge, whether or not there is a
 * help icon. The help text is given both as a tooltip and as a label for screen readers, since the
 * icon alone says nothing.
 */
function Section({ title, help, trailing, children }: { title: string; help?: string; trailing?: ReactNode; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{title}</span>
        {help && (
          <span title={help} aria-label={help} style={{ display: 'inline-flex' }}>
            <AppIcon name="ui/question.svg" size={14} color={theme.mutedColor} />
          </span>
        )}
        <span style={{ flex: 1 }} />
        {trailing}
      </span>
      {children}
    </div>
  );
}

/**
 * The border is two pixels wide in both states, transparent when not selected, so choosing a
 * button does not move its neighbours. Without a note the last line is left out.
 */
function ChoiceButton(props: { selected: boolean; color: Color; label: string; sub: string; note?: string; onTap: () => void }) {
  const theme = useAppTheme();
  const { selected, color } = props;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={props.onTap}
      style={{
        flex: 1,
        padding: '10px 8px',
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        background: selected ? cssColor(withOpacity(color, 0.15)) : cssColor(theme.inputColor),
        border: selected ? `2px solid ${cssColor(color)}` : '2px solid transparent',
      }}
    >
      <span style={{ fontSize: 16, fontWeight: 700, color: cssColor(selected ? color : theme.foregroundColor) }}>{props.label}</span>
      <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{props.sub}</span>
      {props.note && <span style={{ fontSize: 10, color: cssColor(withOpacity(theme.mutedColor, 0.8)) }}>{props.note}</span>}
    </button>
  );
}

/**
 * The icon is drawn only together with a title; an icon passed alone has no effect. The column gap
 * sets the space between children, so rows and dividers carry no margins of their own.
 */
function Card({ title, icon, children, testId }: { title?: string; icon?: string; children: ReactNode; testId?: string }) {
  const theme = useAppTheme();
  return (
    <div data-testid={testId} style={{ padding: 12, borderRadius: 12, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {title && (
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
          {icon && <AppIcon name={icon} size={16} color={theme.primaryColor} />}
          {title}
        </span>
      )}
      {children}
    </div>
  );
}

/**
 * The test id is built from the label, so rewording a label changes the id, and the fee row's id
 * includes its rate, as in "cost-Trading Fee (0.04%)". The mark is spread as extra attributes on
 * the value; leaving it undefined adds none.
 */
function CostRow({ label, value, bold, color, mark }: { label: string; value: string; bold?: boolean; color?: Color; mark?: Record<string, string> }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
      <span style={{ color: cssColor(theme.mutedColor) }}>{label}</span>
      <span data-testid={`cost-${label}`} {...mark} style={{ fontWeight: bold ? 700 : 500, color: cssColor(color ?? theme.foregroundColor) }}>{value}</span>
    </div>
  );
}

/**
 * Sets a height but no width, so it relies on a parent that stretches it, such as the column of
 * Card. In a flex row it would shrink to nothing.
 */
function Divider() {
  const theme = useAppTheme();
  return <div style={{ height: 1, background: cssColor(withOpacity(theme.borderColor, 0.3)) }} />;
}
