/*
 * Shows one staking position and lets its holder claim rewards, redeem, or switch auto-subscribe.
 * Each action is an event added to the EarnBloc, and the result comes back through the bloc's
 * state, from which the position is looked up again on each render. A redemption first passes
 * through a bottom sheet, which closes itself and then hands the amount back to the page to send.
 * The bloc's busy flag and the pending-money lock on this position's id together disable the
 * controls. The page leaves for /earn on a redemption message from the bloc or when a pending
 * redemption settles.
 */
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { useBloc, useBlocState } from '@/lib/bloc';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { CryptoIcon } from '@/core/widgets/crypto_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { StakingPositionModel } from '../../data/models/earn_models';
import { EARLY_REDEEMED_MESSAGE, EarnBloc, REDEEMED_MESSAGE } from '../bloc/earn_bloc';
import { ClaimRewardsEvent, LoadDashboardEvent, RedeemEvent, ToggleAutoSubscribeEvent } from '../bloc/earn_event';
import { isAbout } from '@/core/network/money_declarations';
import { fmtApy, lenient, normalisedDecimal, positionDate } from '../utils/earn_math';
import { positionStatusColor } from '../widgets/earn_cards';
import { Card, InfoRow, LOSS, Tag, Toggle, WideButton } from '../widgets/earn_ui';
import { RedeemSheet, type RedeemSheetProps } from '../widgets/redeem_sheet';
import { useEarnMessages } from './earn_listeners';
import { EarnMoneyAction, EarnMoneyLock } from '../../domain/entities/earn_money_actions';

/** The sheet's content: its confirmation closes the sheet before the page sends the request. */
function SheetContent(props: Omit<RedeemSheetProps, 'onConfirm'> & { send: (amount: string | undefined) => void }) {
  // The route may be absent, hence the optional call below; the amount is still sent in that case.
  const route = useModalRoute();
  // The sheet watches the lock itself. The page opens it with a closure over one render, so a
  // pending flag passed down from there would stay as it was at the tap, while this hook follows
  // changes as long as the sheet is open.
  const lock = usePendingMoney(EarnMoneyLock.position, { positionId: props.position.id });
  return (
    <RedeemSheet
      {...props}
      held={lock.pending}
      onConfirm={(amount) => {
        // Popping comes first because a redemption message makes the page leave for /earn, and the
        // sheet should be gone before that navigation can run.
        route?.pop();
        props.send(amount);
      }}
    />
  );
}

/**
 * Built once when the module loads, so each render passes the same value to useMoneySettled
 * instead of a new one.
 */
const POSITION_REREAD = moneyReread('earn position', EarnMoneyLock.position);

/**
 * The handed position is the copy the caller had when it opened the page. It supplies the id for
 * the lookup in the bloc's state and is the last fallback when the state holds nothing, so the
 * page can draw before any dashboard read.
 */
export function PositionDetailPage({ position: handed }: { position: StakingPositionModel }) {
  const theme = useAppTheme();
  const bloc = useBloc(EarnBloc);
  const state = useBlocState(bloc);
  const navigator = useAppNavigator();
  // The dashboard read again after a late settle holds the position's fresh figures.
  const position = state.positions.find((p) => p.id === handed.id) ?? state.selectedPosition ?? handed;
  // A lock period of 30 makes the position locked: days remaining and the lock period are shown
  // and the auto-subscribe card is left out. A period of 0 makes it flexible, with the reverse.
  const locked = position.lockPeriod >= 1;
  // The comparison is exact and in lower case; any other status counts as ended and gets no action
  // buttons. The upper-case form in the tag is for display only.
  const active = position.status === 'active';
  const color = positionStatusColor(position.status, theme, theme.profitColor);
  // The last argument turns a pending request into button text: an amount of "1.5" on a USDT
  // position gives "1.5 USDT". A request whose amount is not a string gives undefined, so the text
  // never reads "undefined USDT".
  const lock = usePendingMoney(EarnMoneyLock.position, { positionId: position.id }, (r) => (typeof r.amount === 'string' ? `${r.amount} ${position.asset}` : undefined));
  // Either source is enough to disable the controls: the bloc's own work in progress, or a money
  // request on this position whose outcome is still pending.
  const busy = state.isBusy || lock.pending;

  // Handles requests that settle after the fact. The filter uses the same lock and position id as
  // usePendingMoney above, so a settlement on another position does not move or reload this page.
  useMoneySettled(
    POSITION_REREAD,
    (s) => {
      // Any settled redemption, partial ones included, ends the visit. Other actions, such as a
      // claim, keep the page open and read the dashboard again, which refreshes the list the
      // position is looked up in.
      if (s.intent.action === EarnMoneyAction.redeem) navigator.leave('/earn');
      else bloc.add(new LoadDashboardEvent());
    },
    (request) => isAbout(EarnMoneyLock.position, { positionId: position.id }, request),
  );

  // Messages are told apart by comparing their text with the constants exported beside the bloc,
  // so the two sides must keep sharing those constants. With any other message this callback
  // leaves the page where it is.
  useEarnMessages(bloc, (message) => {
    if (message === REDEEMED_MESSAGE || message === EARLY_REDEEMED_MESSAGE) navigator.leave('/earn');
  });

  const openRedeem = (early: boolean, partial: boolean) => {
    // The busy flag is read from the bloc at the moment of the tap, not from the last render, so
    // work begun since then already stops a second sheet from opening.
    if (bloc.state.isBusy || lock.pending) return;
    // Partial wins over early: (false, true) gives "Partial Redemption", (true, false) gives
    // "Early Redemption", and (false, false) on BTC gives "Redeem BTC".
    const title = partial ? 'Partial Redemption' : early ? 'Early Redemption' : `Redeem ${position.asset}`;
    // The sheet and the event it leads to both use this one copy, so a dashboard read while the
    // sheet is open cannot change the figures or the id under the user's hand.
    const shown = position;
    // Nothing is awaited here: the chosen amount comes back through the send callback, not as the
    // result of the sheet.
    void AppBottomSheet.show(
      () => (
        <SheetContent
          position={shown}
          partial={partial}
          early={early}
          // A partial amount goes out as a plain decimal (it was checked as one on the sheet).
          send={(amount) => bloc.add(new RedeemEvent(shown.id, amount === undefined ? undefined : normalisedDecimal(amount), early))}
        />
      ),
      { title },
    );
  };

  const buttons = () => {
    // A position the books show ended may be the work of this user's own pending redemption: until
    // its outcome is known it is shown held, not as a plain ended position.
    if (!active) {
      if (!lock.pending) return null;
      // The tap handler does nothing because this button only reports the held state; the fixed
      // label stands in when the lock has no text to give.
      return <WideButton testId="position-held" label={lock.text ?? 'Pending confirmation'} disabled outline={theme.mutedColor} onTap={() => {}} />;
    }
    // Elements are collected in display order, the claim first. Each needs its own key because
    // React renders them from an array.
    const list = [];
    if (lenient(position.pendingRewards) > 0) {
      list.push(
        <WideButton key="claim" testId="claim-rewards" label="Claim Rewards" busy={state.isClaiming} held={lock} disabled={busy} fill={theme.profitColor} text={theme.isDarkTheme ? 0xff000000 : 0xffffffff} onTap={() => bloc.add(new ClaimRewardsEvent(position.id))} />,
      );
    }
    // The three redeem conditions exclude one another. Redeemable with period 0 gives full and
    // partial redemption; redeemable with a period above 0 gives one full redemption; not
    // redeemable but open to early exit gives the penalty button. With neither permission there is
    // none.
    if (position.canRedeem && position.lockPeriod === 0) {
      list.push(<WideButton key="all" testId="redeem-all" label="Redeem All" disabled={busy} fill={theme.greenButtonBg} text={theme.greenButtonFg} onTap={() => openRedeem(false, false)} />);
      list.push(<WideButton key="partial" testId="partial-redeem" label="Partial Redeem" disabled={busy} outline={theme.primaryColor} onTap={() => openRedeem(false, true)} />);
    }
    // A locked position that can be redeemed goes out with early set to false and is not offered a
    // partial amount.
    if (position.canRedeem && position.lockPeriod > 0) {
      list.push(<WideButton key="redeem" testId="redeem" label="Redeem" disabled={busy} outline={theme.primaryColor} onTap={() => openRedeem(false, false)} />);
    }
    // Offered only while ordinary redemption is closed, so nobody who can redeem normally is shown
    // the penalty path. A penalty of 5 reads "Early Redeem (5% penalty)", and the early flag set
    // here travels through the sheet into the RedeemEvent.
    if (!position.canRedeem && position.canEarlyRedeem) {
      list.push(
        <WideButton key="early" testId="early-redeem" label={`Early Redeem (${position.earlyRedeemPenalty}% penalty)`} disabled={busy} outline={LOSS} onTap={() => openRedeem(true, false)} />,
      );
    }
    // The column is returned even when the list is empty, so the pending note still has its place
    // on an active position.
    return (
      <div className="flex flex-col gap-2.5">
        <PendingMoneyNote text={lock.text} />
        {list}
      </div>
    );
  };

  // The bar stays put while the body scrolls; min-h-0 lets the flex child shrink below its
  // content, without which it would grow and not scroll. The position id is cut to 8 characters
  // for display only, while events carry the full one. The toggle has no local copy of its value
  // here: it shows what the position says and sends the wanted value as an event.
  return (
    <div data-testid="earn-position-page" className="flex h-full flex-col" style={{ background: cssColor(theme.backgroundColor), color: cssColor(theme.foregroundColor) }}>
      <UnifiedAppBar title={`${position.asset} Position`} />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="flex flex-col gap-3" style={{ padding: 16 }}>
          <Card>
            <div className="flex items-center gap-3">
              <CryptoIcon symbol={position.asset} size={44} />
              <div className="min-w-0 flex-1">
                <div style={{ fontSize: 17, fontWeight: 700 }}>{position.asset}</div>
                <div className="mt-1 flex gap-1.5">
                  <Tag text={position.status.toUpperCase()} color={color} size={10} testId="position-status" />
                  <Tag text={locked ? 'Locked' : 'Flexible'} color={locked ? theme.primaryColor : theme.profitColor} size={10} />
                </div>
              </div>
              <div className="flex flex-col items-end">
                <span style={{ fontSize: 22, fontWeight: 800, color: cssColor(theme.profitColor) }}>{fmtApy(position.apy)}%</span>
                <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>APY</span>
              </div>
            </div>
            <div className="flex justify-between" style={{ marginTop: 14, padding: 12, borderRadius: 12, background: cssColor(theme.backgroundColor) }}>
              <div>
                <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Staked Amount</div>
                <div data-testid="staked-amount" style={{ fontSize: 15, fontWeight: 700 }}>
                  {position.amount} {position.asset}
                </div>
              </div>
              {locked && (
                <div className="text-right">
                  <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Days Remaining</div>
                  <div style={{ fontSize: 15, fontWeight: 700 }}>{position.daysRemaining}</div>
                </div>
              )}
            </div>
          </Card>

          <Card>
            <div style={{ fontSize: 15, fontWeight: 700, marginBottom: 10 }}>Rewards</div>
            <div className="flex">
              <div className="flex-1">
                <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Pending</div>
                <div data-testid="pending-rewards" style={{ fontSize: 14, fontWeight: 700, color: cssColor(theme.primaryColor) }}>
                  {position.pendingRewards} {position.asset}
                </div>
              </div>
              <div style={{ width: 1, background: cssColor(withOpacity(theme.borderColor, 0.6)), margin: '0 12px' }} />
              <div className="flex-1">
                <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Total Earned</div>
                <div style={{ fontSize: 14, fontWeight: 700, color: cssColor(theme.profitColor) }}>
                  {position.rewardsEarned} {position.asset}
                </div>
              </div>
            </div>
            <div style={{ height: 1, margin: '12px 0 4px', background: cssColor(withOpacity(theme.borderColor, 0.5)) }} />
            <InfoRow label="Est. Daily Reward" value={`${position.estimatedDailyReward} ${position.asset}`} />
            <InfoRow label="Est. Monthly Reward" value={`${position.estimatedMonthlyReward} ${position.asset}`} />
            <InfoRow label="Est. Yearly Reward" value={`${position.estimatedYearlyReward} ${position.asset}`} />
          </Card>

          <Card>
            <div style={{ fontSize: 15, fontWeight: 700, marginBottom: 4 }}>Position Details</div>
            <InfoRow label="Position ID" value={position.id.slice(0, 8)} />
            <InfoRow label="Start Date" value={positionDate(position.startDate)} />
            {position.unlockDate !== undefined && <InfoRow label="Unlock Date" value={positionDate(position.unlockDate)} />}
            {locked && <InfoRow label="Lock Period" value={`${position.lockPeriod} days`} />}
            <InfoRow label="Created" value={positionDate(position.createdAt)} />
          </Card>

          {!locked && (
            <Card>
              <div className="flex items-center justify-between">
                <div>
                  <div style={{ fontSize: 14, fontWeight: 600 }}>Auto-Subscribe</div>
                  <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Automatically reinvest rewards</div>
                </div>
                <Toggle label="Auto-Subscribe" checked={position.autoSubscribe} disabled={busy} onChange={(v) => bloc.add(new ToggleAutoSubscribeEvent(position.id, v))} />
              </div>
            </Card>
          )}

          {buttons()}
        </div>
      </div>
    </div>
  );
}
