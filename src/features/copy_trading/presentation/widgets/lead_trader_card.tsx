/*
 * Draws the tappable summary card of one lead trader, and the avatar square that
 * lead_trader_views.tsx reuses for its header. The card keeps no state of its own: name, figures,
 * minimum and free places are worked out from the trader on each render, and a tap goes straight
 * to the onTap that was passed in. The avatar holds one flag, set when its picture fails to load,
 * which switches it to the letter. Wording of the ROI, win rate and share comes from the
 * copy_trading_format helpers, so this code only picks colours and places the results.
 */
import { useTintText } from '@/core/theme/use_tint_text';
import { useState } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { plainFixed } from '@/core/utils/plain_fixed';
import type { LeadTrader } from '../../domain/entities/copy_trading_entities';
import { initialOf, LeadTraderFigures, percent } from '../utils/copy_trading_format';
import { AMBER, LOSS } from './copy_trading_ui';
import { countLabel } from '@/core/utils/code_labels';
import { UserText } from '@/core/widgets/user_text';

/** A rounded square with the trader's picture, or the first letter of the name when there is none. */
export function TraderAvatar({ trader, size = 44, fallback = '?' }: { trader: Pick<LeadTrader, 'avatarUrl' | 'displayName'>; size?: number; fallback?: string }) {
  const theme = useAppTheme();
  // Set by the image's onError and never set back here, so after one failed load this instance
  // keeps showing the initial until it is mounted again.
  const [broken, setBroken] = useState(false);
  // An empty string counts as no picture as well, since the test below is for truthiness, so no
  // img with an empty src is rendered.
  const url = trader.avatarUrl;
  // Corner radius and letter size follow the size prop, so the square keeps its proportions: the
  // default 44 gives a radius of 11 and a letter of 18.48 px, while 52 gives 13 and 21.84 px.
  return (
    <span
      data-testid="trader-avatar"
      style={{ width: size, height: size, borderRadius: size / 4, flex: 'none', overflow: 'hidden', display: 'grid', placeItems: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.12)), color: cssColor(theme.primaryColor), fontWeight: 700, fontSize: size * 0.42 }}
    >
      {url && !broken ? (
        <img src={url} alt="" width={size} height={size} style={{ objectFit: 'cover', width: '100%', height: '100%' }} onError={() => setBroken(true)} />
      ) : (
        initialOf(trader.displayName, fallback)
      )}
    </span>
  );
}

/**
 * The whole card is one button, so nothing inside it should be a button or link of its own.
 * Without onTap it still renders, and a click does nothing.
 */
export function LeadTraderCard({ trader, onTap }: { trader: LeadTrader; onTap?: () => void }) {
  const theme = useAppTheme();
  // A trader may come without stats; the helper then receives undefined and still has to return
  // both a text and a gain flag, which the ROI cell reads below.
  const roi = LeadTraderFigures.cardRoi(trader.stats?.roi);
  // Places left are the limit minus the current copiers: 100 allowed and 37 copying gives 63.
  const slots = trader.maxFollowers - trader.totalCopiers;
  // The colour follows canAcceptFollowers and not the number of slots, so a trader who takes
  // nobody shows the loss colour even while places are left.
  const slotColor = trader.canAcceptFollowers ? AMBER : LOSS;
  // The 0.12 is the same opacity the pill's background uses below; the two must change together,
  // or the text colour is worked out for a different tint than the one drawn.
  const slotText = useTintText(slotColor, 0.12);
  // A plain function that returns markup, not a component, so it must not call hooks. The colour
  // is also written to data-color, next to the test id.
  const cell = (label: string, value: string, color: number, testId: string) => (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div data-testid={testId} data-color={cssColor(color)} style={{ fontSize: 15, fontWeight: 700, color: cssColor(color) }}>
        {value}
      </div>
      <div style={{ fontSize: 10, color: cssColor(theme.mutedColor), marginTop: 2 }}>{label}</div>
    </div>
  );
  // One element placed twice in the row. It has no height of its own and stretches to the row,
  // because the row centres its other children.
  const divider = <span style={{ width: 1, alignSelf: 'stretch', background: cssColor(withOpacity(theme.borderColor, 0.2)) }} />;
  return (
    <button
      type="button"
      data-testid="lead-trader-card"
      data-trader-id={trader.id}
      onClick={onTap}
      style={{ display: 'block', width: '100%', textAlign: 'left', font: 'inherit', color: 'inherit', cursor: 'pointer', padding: 14, borderRadius: 16, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <TraderAvatar trader={trader} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span data-testid="trader-name" style={{ fontSize: 15, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              <UserText text={trader.displayName} />
            </span>
            {trader.isActive && (
              <span data-testid="active-badge" style={{ fontSize: 10, fontWeight: 600, padding: '2px 6px', borderRadius: 6, color: cssColor(theme.profitColor), background: cssColor(withOpacity(theme.profitColor, 0.12)) }}>
                Active
              </span>
            )}
          </div>
          <div data-testid="trader-followers" style={{ fontSize: 12, color: cssColor(theme.mutedColor), marginTop: 2 }}>
            {countLabel(trader.totalCopiers, 'follower')}
          </div>
        </div>
        <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', margin: '14px 0', padding: '10px 0', borderRadius: 12, background: cssColor(withOpacity(theme.borderColor, 0.05)) }}>
        {cell('ROI', roi.text, roi.gain ? theme.profitColor : LOSS, 'card-roi')}
        {divider}
        {cell('Win Rate', LeadTraderFigures.cardWinRate(trader.stats?.winRate), theme.foregroundColor, 'card-win-rate')}
        {divider}
        {cell('Profit Share', percent(trader.profitShareRate, 0), theme.foregroundColor, 'card-share')}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: cssColor(theme.mutedColor) }}>
          <AppIcon name="money/dollar.svg" size={14} color={theme.mutedColor} />
          <span data-testid="card-min">Min ${plainFixed(trader.minCopyAmount, 0)}</span>
        </span>
        <span data-testid="card-slots" data-color={cssColor(slotColor)} style={{ fontSize: 11, fontWeight: 600, padding: '3px 8px', borderRadius: 8, color: cssColor(slotText), background: cssColor(withOpacity(slotColor, 0.12)) }}>
          {slots} slots left
        </span>
      </div>
    </button>
  );
}
