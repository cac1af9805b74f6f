/*
 * Shows what a redemption costs and yields, and hands the confirmed choice to its caller without
 * sending anything itself. The typed text is the main state: on each render it goes through
 * redeemFigures together with the position and the mode, and the result drives the warning, the
 * rows and whether the button can be pressed. The two flags, partial and early, choose which parts
 * appear. Only a partial redemption has an amount to type; otherwise the caller gets undefined.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import type { StakingPositionModel } from '../../data/models/earn_models';
import { redeemFigures, redeemQuickAmount } from '../utils/earn_math';
import { LIME, LOSS, WideButton } from './earn_ui';

export interface RedeemSheetProps {
  position: StakingPositionModel;
  partial: boolean;
  /**
   * Adds the penalty notice and the penalty row, and turns the received amount and the button to
   * the loss colour. It comes before partial when the button's label is chosen.
   */
  early: boolean;
  /** The typed amount for a partial redemption; nothing for a full or an early one. */
  onConfirm: (amount: string | undefined) => void;
  /** A redemption or claim of this position waits for its outcome (here or in another tab): no confirming. */
  held?: boolean;
}

/** What the user gives up and receives for one redemption; the page sends it once confirmed. */
export function RedeemSheet({ position, partial, early, onConfirm, held = false }: RedeemSheetProps) {
  const theme = useAppTheme();
  // Kept as the raw text, not a number, so a half-typed "0." stays in the field as the user left
  // it. The quick buttons write their amount into this same state, so a tap on 50% takes the same
  // path through the figures as typing does.
  const [typed, setTyped] = useState('');
  // Serves only the border colour of the label around the input, whose own outline is switched
  // off; without it nothing in the field's frame would show the focus.
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The input is rendered only for a partial redemption, so the ref stays null otherwise. An
    // effect runs after the input is in the page, which is why the focus is set here and not
    // during render.
    if (partial) field.current?.focus();
  }, [partial]);
  // Worked out anew on each render instead of being stored, so the rows cannot lag behind the
  // typed text. A remaining or pending figure that is undefined leaves its row out, and an amount
  // above the stake shows the receive text without the asset after it.
  const f = redeemFigures(position, { partial, early }, typed);
  const asset = position.asset;
  // A plain function called during render, not a component, so it can use the theme read above. A
  // row without a colour takes the foreground colour.
  const row = (label: string, value: string, color?: number, testId?: string) => (
    <div className="flex items-center justify-between" style={{ padding: '6px 0', fontSize: 13 }}>
      <span style={{ color: cssColor(theme.mutedColor) }}>{label}</span>
      <span data-testid={testId} style={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: cssColor(color ?? theme.foregroundColor) }}>
        {value}
      </span>
    </div>
  );
  return (
    <div data-testid="redeem-sheet" className="flex flex-col gap-3" style={{ padding: '4px 20px calc(16px + env(safe-area-inset-bottom))' }}>
      {partial && (
        <>
          <label className="flex items-center" style={{ borderRadius: 12, padding: '0 12px', height: 48, background: cssColor(theme.backgroundColor), border: `1px solid ${cssColor(focused ? LIME : theme.borderColor)}` }}>
            <input
              ref={field}
              aria-label="Redeem amount"
              inputMode="decimal"
              placeholder="0.00"
              value={typed}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onChange={(e) => setTyped(e.target.value)}
              className="min-w-0 flex-1 bg-transparent outline-none"
              style={{ fontSize: 16, color: cssColor(theme.foregroundColor) }}
            />
            <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>{asset}</span>
          </label>
          {f.aboveStake && (
            <div data-testid="redeem-above-stake" role="alert" style={{ fontSize: 12, color: cssColor(readableOn(LOSS, theme.backgroundColor)) }}>
              The amount is above your stake of {position.amount} {asset}.
            </div>
          )}
          <div className="flex gap-2">
            {([['25%', 0.25], ['50%', 0.5], ['75%', 0.75], ['MAX', 1]] as const).map(([label, fraction]) => (
              <button key={label} type="button" onClick={() => setTyped(redeemQuickAmount(position.amount, fraction))} className="flex-1 rounded-lg" style={{ height: 32, fontSize: 12, fontWeight: 600, background: cssColor(withOpacity(theme.foregroundColor, 0.06)) }}>
                {label}
              </button>
            ))}
          </div>
        </>
      )}
      {early && (
        <div className="flex items-start gap-2" style={{ padding: 12, borderRadius: 12, border: `1px solid ${cssColor(LOSS)}`, color: cssColor(readableOn(LOSS, theme.backgroundColor)), fontSize: 13 }}>
          <AppIcon name="ui/info-circle.svg" size={16} color={LOSS} />
          Early redemption incurs a {position.earlyRedeemPenalty}% penalty on your staked amount.
        </div>
      )}
      <div style={{ padding: '6px 14px', borderRadius: 12, background: cssColor(theme.backgroundColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}` }}>
        {row(partial ? 'Redeem Amount' : 'Staked Amount', `${f.redeem} ${asset}`)}
        {f.remaining !== undefined && row('Remaining Stake', `${f.remaining} ${asset}`, theme.mutedColor)}
        {early && row(`Penalty (${position.earlyRedeemPenalty}%)`, `-${f.penalty} ${asset}`, LOSS, 'redeem-penalty')}
        {f.pending !== undefined && row('Pending Rewards', `+${f.pending} ${asset}`, LIME)}
        <div style={{ height: 1, margin: '6px 0', background: cssColor(withOpacity(theme.borderColor, 0.5)) }} />
        {row('You will receive', f.aboveStake ? f.receive : `${f.receive} ${asset}`, early ? LOSS : LIME, 'redeem-receive')}
      </div>
      <WideButton
        testId="confirm-redeem"
        label={early ? 'Redeem with Penalty' : partial ? 'Redeem Partial' : 'Confirm Redeem'}
        disabled={f.invalid || held}
        onTap={() => {
          // The held check is repeated here besides the disabled flag, so a tap that still reaches
          // the handler confirms nothing. Spaces around the amount are dropped only now: " 25 " is
          // handed over as "25".
          if (!held) onConfirm(partial ? typed.trim() : undefined);
        }}
        fill={early ? LOSS : LIME}
        text={early ? 0xffffffff : 0xff000000}
      />
    </div>
  );
}
