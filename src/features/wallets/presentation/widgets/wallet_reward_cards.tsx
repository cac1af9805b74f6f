/*
 * Shows two reward notices on the wallets page, trading bonuses that can still be used as margin
 * and cashback whose withdrawal is locked, each with a sheet of details. Both cards get their data
 * through useRewardFetch, which listens to WalletsBloc only to learn when to read again; the
 * rewards themselves are kept in each card's own state. A card stays hidden until its first answer
 * and when there is nothing to tell. A failed read leaves the earlier answer in place, or for
 * cashback lets CashbackWageringInfo.settle decide what is kept.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useCallback, useEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { QuietRewardLine } from '@/core/widgets/quiet_reward_line';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { CashbackWageringInfo } from '@/features/rewards/domain/entities/cashback_wagering_info';
import type { TradingBonus } from '@/features/rewards/active_rewards/domain/entities/active_rewards_entities';
import { ActiveRewardsRepository } from '@/features/rewards/active_rewards/domain/repositories/active_rewards_repository';
import { WalletsBloc } from '../bloc/wallets_bloc';
import type { WalletsState } from '../bloc/wallets_state';
import { bonusTotals, bonusTotalsText, expiryLabel, grantedLine, humanizeSource, remainingOf, usableBonuses } from '../utils/reward_figures';
import { AMBER_COLOR } from './wallet_ui';

/** Fetch again when the overview list is replaced or a refresh ends. */
export function isOverviewReload(prev: WalletsState, next: WalletsState): boolean {
  // Lists are compared by identity, so a new list with equal contents counts as a reload. The
  // second test catches a refresh that ends with the same list object; a refresh that is only
  // starting does not count.
  return prev.walletOverview !== next.walletOverview || (prev.isRefreshing && !next.isRefreshing);
}

/**
 * Runs `load` when the card starts and on each overview reload; at most one at a time (a trigger
 * while one runs is dropped); an answer after the card has gone is dropped.
 */
function useRewardFetch<T>(load: () => Promise<T>, apply: (value: T) => void) {
  const wallets = useProvidedBloc(WalletsBloc);
  // A ref rather than state: it changes at once, so a second trigger sees it before any render,
  // and changing it does not redraw the card.
  const fetching = useRef(false);
  // Read after the await, when the card may already have been removed.
  const mounted = useRef(true);
  // The empty dependency list keeps run the same function across renders, so the effect does not
  // subscribe anew each time. It also means that load and apply are those of the first render:
  // they must not read props or state directly, only setters and things outside the component.
  const run = useCallback(async () => {
    if (fetching.current) return;
    fetching.current = true;
    try {
      const value = await load();
      if (mounted.current) apply(value);
    } catch {
      // The card stays as it was.
    } finally {
      // Released after a failure as well; otherwise one failed read would block all later ones for
      // the life of the card.
      fetching.current = false;
    }
    // The callers pass stable functions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // Set again here and not only at creation, because the cleanup clears it and the effect can
    // run again for another bloc. Without this line, answers after such a rerun would be dropped.
    mounted.current = true;
    void run();
    // Starts from the bloc's present state, so the first state that arrives already has something
    // to be compared with.
    let prev = wallets?.state;
    const sub = wallets?.stream.subscribe((next) => {
      const before = prev;
      // Moved on before the test, so each state is compared with the one directly before it,
      // including states that trigger nothing.
      prev = next;
      if (before && isOverviewReload(before, next)) void run();
    });
    return () => {
      // Stops a running read from applying its answer; the read itself is not cancelled.
      mounted.current = false;
      sub?.unsubscribe();
    };
  }, [wallets, run]);
}

/** "Bonus margin" with the trading bonus still to use; a tap lists every active bonus. */
export function WalletBonusCard() {
  const theme = useAppTheme();
  const [bonuses, setBonuses] = useState<readonly TradingBonus[]>([]);
  // Kept apart from the empty list, though both hide the card: it becomes false once an answer has
  // been handled, even one without a list.
  const [loading, setLoading] = useState(true);
  // When the repository is not registered, the load gives undefined, which is handled like a
  // result without a value: no bonuses and no card.
  useRewardFetch(
    async () => (sl.isRegistered(ActiveRewardsRepository) ? sl.get(ActiveRewardsRepository).getBonuses() : undefined),
    (result) => {
      // A result without a value keeps the bonuses shown so far; only a real list, even an empty
      // one, replaces them.
      const list = result?.valueOrUndefined;
      if (list) setBonuses(usableBonuses(list));
      setLoading(false);
    },
  );
  // An empty list after filtering hides the card too, so there is no line with a total of nothing.
  if (loading || bonuses.length === 0) return null;
  return (
    <div data-testid="wallet-bonus-card" style={{ padding: '0 16px' }}>
      <QuietRewardLine
        accentColor={theme.profitColor}
        iconAsset="ui/medal.svg"
        label="Bonus margin"
        value={bonusTotalsText(bonuses)}
        onTap={() => void AppBottomSheet.show(() => <BonusSheet bonuses={bonuses} />, { title: 'Bonus Margin' })}
      />
    </div>
  );
}

/**
 * Works on the list as it was at the tap, so a reload behind the open sheet does not change its
 * rows. Totals are given per currency and never added across currencies.
 */
function BonusSheet({ bonuses }: { bonuses: readonly TradingBonus[] }) {
  const theme = useAppTheme();
  // Taken once, so that all rows are dated against the same moment.
  const now = new Date();
  return (
    <div data-testid="bonus-sheet" style={{ padding: '0 16px 12px' }}>
      <div style={{ padding: 14, borderRadius: 12, background: cssColor(withOpacity(theme.profitColor, 0.1)) }}>
        <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Total bonus</div>
        {bonusTotals(bonuses).map((t) => (
          <div key={t.currency} data-testid="bonus-total" style={{ fontSize: 22, fontWeight: 700, color: cssColor(theme.profitColor) }}>
            {t.total.toFixed(2)} {t.currency}
          </div>
        ))}
      </div>
      <div style={{ fontSize: 14, fontWeight: 700, margin: '16px 0 8px', color: cssColor(theme.foregroundColor) }}>Your bonuses</div>
      {bonuses.map((b, i) => (
        <div key={b.bonusId || i} data-testid="bonus-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{humanizeSource(b.source)}</div>
            <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{grantedLine(b, now)}</div>
          </div>
          <div style={{ fontWeight: 700, color: cssColor(theme.profitColor) }}>
            {remainingOf(b).toFixed(2)} {b.currency}
          </div>
        </div>
      ))}
      <div style={{ marginTop: 12, padding: 12, borderRadius: 10, fontSize: 12, lineHeight: 1.5, color: cssColor(theme.mutedColor), background: cssColor(withOpacity(theme.mutedColor, 0.08)) }}>
        Bonus credit can be used as margin to open positions, but it is non-withdrawable. When a position loses, the loss is deducted from
        your bonus first (your real balance is protected). Unused bonus expires on its expiry date.
      </div>
    </div>
  );
}

/** The cashback lock banner on the wallets page, with its own fetch. */
export function WalletCashbackCard() {
  // Only a starting value: nothing is drawn from it, since the card stays hidden while loading is
  // true.
  const [info, setInfo] = useState(CashbackWageringInfo.empty);
  const [loading, setLoading] = useState(true);
  useRewardFetch(
    () => CashbackWageringInfo.fetch(),
    (value) => {
      // The updater form is needed because this callback is kept from the first render, where info
      // is still the empty value; prev is the latest one. settle gets both the old and the new
      // answer and returns the one to keep.
      setInfo((prev) => CashbackWageringInfo.settle(prev, value));
      setLoading(false);
    },
  );
  // Shown for a locked amount or for an unknown one. A known amount of 0 hides the card, together
  // with its padding.
  if (loading || !(info.lockedAmount > 0 || !info.known)) return null;
  return (
    <div style={{ padding: '0 16px' }}>
      <CashbackLockBanner info={info} />
    </div>
  );
}

/** Cashback whose withdrawal is locked, with the hint how to unlock it; a tap explains the steps. */
export function CashbackLockBanner({ info }: { info: CashbackWageringInfo }) {
  const theme = useAppTheme();
  // The same condition as in the card, repeated because the banner is exported and can be placed
  // without it. When the amount is unknown, the banner says so instead of showing a figure, and a
  // tap opens nothing.
  if (!(info.lockedAmount > 0 || !info.known)) return null;
  return (
    <button
      type="button"
      data-testid="cashback-lock-banner"
      onClick={() => info.known && void AppBottomSheet.show(() => <LockSheet info={info} />, { title: 'Cashback Lock' })}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        margin: '8px 0',
        padding: 12,
        borderRadius: 12,
        textAlign: 'left',
        background: cssColor(withOpacity(AMBER_COLOR, 0.1)),
        border: `1px solid ${cssColor(withOpacity(AMBER_COLOR, 0.4))}`,
      }}
    >
      <AppIcon name="security/lock.svg" size={18} color={AMBER_COLOR} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 13, color: cssColor(readableOn(AMBER_COLOR, theme.backgroundColor)) }}>
          {info.known ? `${info.lockedAmount.toFixed(2)} USDT locked by cashback` : 'Locked cashback unknown'}
        </span>
        <span style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor) }}>{info.unlockHint}</span>
      </span>
      <AppIcon name="ui/info-circle.svg" size={16} color={theme.mutedColor} />
    </button>
  );
}

/**
 * A line of the unlock list. The state is also written to data-done, so it can be read without
 * looking at the icon.
 */
function Step({ done, text }: { done: boolean; text: string }) {
  const theme = useAppTheme();
  return (
    <div data-testid="cashback-step" data-done={done} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0', fontSize: 13, color: cssColor(theme.foregroundColor) }}>
      {done ? (
        <AppIcon name="ui/check-circle.svg" size={18} color={theme.profitColor} />
      ) : (
        <span style={{ width: 16, height: 16, margin: 1, borderRadius: 8, border: `2px solid ${cssColor(theme.mutedColor)}` }} />
      )}
      {text}
    </div>
  );
}

/** Share of the required turnover already traded, 0 to 1 (0 when nothing is required). */
export function wageringProgress(info: CashbackWageringInfo): number {
  // Written as a negated test so that 0, a negative value and NaN all end here, before the
  // division.
  if (!(info.requiredVolume > 0)) return 0;
  // Held within 0 and 1 because the sheet turns it into a bar width: 250 of 1000 gives 0.25 and a
  // bar of 25%, while 1500 of 1000 stays at 100%.
  return Math.min(1, Math.max(0, info.currentVolume / info.requiredVolume));
}

/**
 * Opened only from the banner and only when info is known, so it has no wording for an unknown
 * amount. The turnover and deposit steps are judged separately, and one can be ticked while the
 * other is still open.
 */
function LockSheet({ info }: { info: CashbackWageringInfo }) {
  const theme = useAppTheme();
  // Drives the tick, the text and the bar of the first step together: with 120 left it reads
  // "Trade $120 more turnover" above a bar, and at 0 it is ticked, reads "Wagering complete" and
  // has no bar.
  const remaining = info.remainingVolume;
  return (
    <div data-testid="cashback-lock-sheet" style={{ padding: '0 16px 12px' }}>
      <div style={{ padding: 14, borderRadius: 12, background: cssColor(withOpacity(AMBER_COLOR, 0.1)) }}>
        <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Locked amount</div>
        <div style={{ fontSize: 22, fontWeight: 700, color: cssColor(readableOn(AMBER_COLOR, theme.backgroundColor)) }}>{info.lockedAmount.toFixed(2)} USDT</div>
      </div>
      <div style={{ fontSize: 14, fontWeight: 700, margin: '16px 0 6px', color: cssColor(theme.foregroundColor) }}>How to unlock</div>
      <Step done={remaining === 0} text={remaining > 0 ? `Trade $${remaining.toFixed(0)} more turnover to clear wagering` : 'Wagering complete'} />
      {remaining > 0 && (
        <div style={{ height: 6, margin: '2px 0 6px 26px', borderRadius: 3, background: cssColor(withOpacity(AMBER_COLOR, 0.15)) }}>
          <div data-testid="cashback-progress" style={{ height: 6, borderRadius: 3, width: `${wageringProgress(info) * 100}%`, background: cssColor(AMBER_COLOR) }} />
        </div>
      )}
      <Step
        done={!(info.depositRequired > 0)}
        text={
          info.depositRequired > 0
            ? `Deposit at least $${info.depositRequired.toFixed(2)} USDT (real on-chain) to release the bonus for withdrawal`
            : 'Deposit requirement met'
        }
      />
      {info.earliestExpiry && (
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: '10px 0', fontSize: 13 }}>
          <span style={{ color: cssColor(theme.mutedColor) }}>Expires</span>
          <span data-testid="cashback-expiry" style={{ color: cssColor(theme.foregroundColor) }}>
            {expiryLabel(info.earliestExpiry, new Date())}
          </span>
        </div>
      )}
      <div style={{ marginTop: 8, padding: 12, borderRadius: 10, fontSize: 12, lineHeight: 1.5, color: cssColor(theme.mutedColor), background: cssColor(withOpacity(theme.mutedColor, 0.08)) }}>
        Your cashback bonus is fully tradeable now. To prevent abuse, WITHDRAWING (and P2P-selling) this value is locked across ALL your
        wallets until you (1) clear the wagering turnover AND (2) deposit at least 10% of the bonus in real funds. Moving it to another wallet
        or converting it to another coin does not unlock it. Unused bonus is forfeited after the expiry date.
      </div>
    </div>
  );
}
