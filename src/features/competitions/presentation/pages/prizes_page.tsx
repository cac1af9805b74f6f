/*
 * Lists the user's prizes, totals them per asset and lets the user claim them one at a time. Reads
 * and claims go through the same CompetitionBloc and fail with the same CompetitionError, so
 * PrizesContent uses the inFlight ref to tell which of the two an error belongs to. A claim sets
 * that ref, remembers the prize and sends the event; the answer releases the ref, shows a toast
 * and, on success, reads the list again. CompetitionMoneyLock.claimPrize links the page, its
 * failed-read view and each row to claims whose outcome is still pending.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { readableOn } from '@/core/theme/readable_color';
import { PendingConfirmationFailure, type Failure } from '@/core/error/failure';
import { useEffect, useRef, useState } from 'react';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AuthGuard, useAuthGuardContext } from '@/core/utils/auth_guard';
import { ToastPosition, ToastType, useModernToast } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import type { UserPrizeEntity } from '../../domain/entities/competition_entities';
import { CompetitionBloc } from '../bloc/competition_bloc';
import { ClaimPrizeEvent, LoadUserPrizesEvent } from '../bloc/competition_event';
import {
  CompetitionError,
  CompetitionLoading,
  PrizeClaimed,
  UserPrizesLoaded,
  type CompetitionState,
} from '../bloc/competition_state';
import { AMBER, formatDate, prizeClaimedText, prizeTotals, rankColor } from '../utils/competition_format';
import { Divider, PlainHeader, UnderlineTabs, pageStyle } from '../widgets/competition_pieces';
import { BlockSkeleton, CentredEmpty } from './my_competitions_page';
import { CompetitionMoneyLock } from '../../domain/entities/competition_money_actions';
import { FailedReadView } from '@/core/widgets/failed_read_view';

type Filter = 'all' | 'pending' | 'claimed';
/**
 * Typed with Filter, so a key that filterPrizes does not know fails to compile. The array order is
 * the order of the tabs.
 */
const TABS: readonly { key: Filter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Pending' },
  { key: 'claimed', label: 'Claimed' },
];

/**
 * Filters on the entity's two flags, not on a status text. The pending tab holds what can be
 * claimed now; a prize with neither flag appears under "all" alone.
 */
function filterPrizes(prizes: readonly UserPrizeEntity[], filter: Filter): readonly UserPrizeEntity[] {
  if (filter === 'pending') return prizes.filter((p) => p.isClaimable);
  if (filter === 'claimed') return prizes.filter((p) => p.isClaimed);
  return prizes;
}

/**
 * Built once at module level, so useMoneySettled gets the same object on every render.
 */
const PRIZES_REREAD = moneyReread('prizes', CompetitionMoneyLock.claimPrize);

export function PrizesPage() {
  return (
    <BlocProvider create={() => sl.get(CompetitionBloc)}>
      <PrizesContent />
    </BlocProvider>
  );
}

function PrizesContent() {
  const bloc = useBloc(CompetitionBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const guard = useAuthGuardContext();
  const toast = useModernToast();
  // Null means no read has answered, an empty array means the user has no prizes. The failed view
  // and the skeleton depend on that difference.
  const [prizes, setPrizes] = useState<readonly UserPrizeEntity[] | null>(null);
  const [filter, setFilter] = useState<Filter>('all');
  // Competition id of the prize whose button was tapped, used for drawing. The guard against a
  // second tap is the inFlight ref, since a state change is not visible until the next render.
  const [claiming, setClaiming] = useState<string | null>(null);
  // The list's own read failed (not a claim): with no list read yet, that is what the page shows.
  const [readFailed, setReadFailed] = useState<Failure | undefined>(undefined);
  // One claim at a time, whichever prize: a second tap before the answer sends nothing.
  const inFlight = useRef(false);
  // The prize being claimed, so the success can say what was paid and where.
  const claimedPrize = useRef<UserPrizeEntity>(undefined);
  const load = () => AuthGuard.executeIfAuthenticated(guard, () => bloc.add(new LoadUserPrizesEvent()));
  // load is left out of the dependencies because it is new on every render and would start a read
  // each time.
  useEffect(load, [bloc]); // eslint-disable-line react-hooks/exhaustive-deps
  // A prize claimed with no answer here (a retry, a lookup, another tab).
  useMoneySettled(PRIZES_REREAD, load);

  const onState = (s: CompetitionState) => {
    if (s instanceof CompetitionError) {
      // Must be read before inFlight is reset below. With a claim in flight the error is taken as
      // the claim's answer and readFailed stays untouched; otherwise it is the list's own read
      // that failed.
      const readOnly = !inFlight.current;
      if (readOnly) setReadFailed(s.failure);
      // Released on an error too, or the early return in claim would block every later tap until
      // the page is mounted again.
      inFlight.current = false;
      setClaiming(null);
      // A first read that failed is the page's failed-read view, said once there.
      if (readOnly && prizes === null) return;
      // Not refused: its outcome is not known yet, and the claim stays held on it.
      toast(s.message, s.failure instanceof PendingConfirmationFailure ? ToastType.warning : ToastType.error, { position: ToastPosition.bottom });
    } else if (s instanceof UserPrizesLoaded) {
      // Clears the earlier read failure together with storing the new list, so an old error cannot
      // come back into view.
      setReadFailed(undefined);
      setPrizes(s.prizes);
    } else if (s instanceof PrizeClaimed) {
      inFlight.current = false;
      setClaiming(null);
      // The text needs the remembered prize, so the toast comes before the ref is cleared. A prize
      // of 25 USDT with wallet type "spot" reads "Prize claimed successfully! 25.00 USDT was added
      // to your Spot wallet."
      toast(prizeClaimedText(claimedPrize.current), ToastType.success, { position: ToastPosition.bottom });
      claimedPrize.current = undefined;
      // The row's status and button come from the prize's flags, which the claim does not change
      // locally; reading the list again brings them up to date. The old rows stay visible
      // meanwhile.
      load();
    }
  };

  const claim = (competitionId: string) => {
    // A ref changes at once, so two taps handled before the next render still send a single event.
    // This covers the whole page: while one prize is being claimed, a tap on another does nothing.
    if (inFlight.current) return;
    inFlight.current = true;
    setClaiming(competitionId);
    // Captured now because the list may be replaced before the answer arrives. If no prize
    // matches, the ref is undefined and prizeClaimedText falls back to its general sentence.
    claimedPrize.current = (prizes ?? []).find((p) => p.competitionId === competitionId);
    void HapticService.buttonTap();
    bloc.add(new ClaimPrizeEvent(competitionId));
  };

  // shown drives the rows and the totals, while all drives the header count and the "No prizes
  // yet" test. With three prizes and none claimed, the Claimed tab says "No prizes in this
  // category" and the header still reads 3.
  const shown = filterPrizes(prizes ?? [], filter);
  const all = prizes ?? [];
  // The order of the branches matters. A failed first read comes first, but gives way to the
  // skeleton while a retry is loading. An empty list goes back to the skeleton during a reload,
  // whereas a list with prizes stays on screen through reloads and errors. The per-tab message
  // comes last, once it is known that there are prizes at all.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div data-testid="prizes-page" style={pageStyle(theme.backgroundColor)}>
        <PlainHeader title="My Prizes" onBack={() => (navigator.canPop() ? navigator.pop() : navigator.go('/competition'))}>
          {all.length > 0 && (
            <span style={{ color: cssColor(theme.mutedColor), fontWeight: 700, marginRight: 8 }}>{all.length}</span>
          )}
        </PlainHeader>
        <UnderlineTabs
          tabs={TABS}
          selected={filter}
          onSelect={(k) => {
            void HapticService.selection();
            setFilter(k);
          }}
        />
        {prizes === null && readFailed !== undefined && !(state instanceof CompetitionLoading) ? (
          <FailedReadView
            title="Couldn't load prizes"
            error={readFailed}
            onRetry={load}
            held={{ actions: CompetitionMoneyLock.claimPrize.actions }}
          />
        ) : all.length === 0 &&
        (prizes === null || state instanceof CompetitionLoading) &&
        !(state instanceof CompetitionError) ? (
          <BlockSkeleton height={44} />
        ) : all.length === 0 ? (
          <CentredEmpty
            title="No prizes yet"
            message="Win competitions to earn prizes — they will appear here to claim."
          />
        ) : shown.length === 0 ? (
          <div style={{ flex: 1, display: 'grid', placeItems: 'center', color: cssColor(theme.mutedColor) }}>
            No prizes in this category
          </div>
        ) : (
          <RefreshScrollView testId="prize-list" onRefresh={async () => load()}>
            <div style={{ padding: '18px 16px 10px' }}>
              <div style={{ fontSize: 11, color: cssColor(theme.mutedColor), letterSpacing: 1.2, fontWeight: 600 }}>
                TOTAL WON
              </div>
              {prizeTotals(shown).map((t) => (
                <div
                  key={t.asset}
                  data-testid="prize-total"
                  style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}
                >
                  <span style={{ fontSize: 36, fontWeight: 800, color: cssColor(readableOn(AMBER, theme.backgroundColor)) }}>${t.amount.toFixed(2)}</span>
                  <span style={{ color: cssColor(withOpacity(AMBER, 0.7)), fontWeight: 600 }}>{t.asset}</span>
                </div>
              ))}
            </div>
            {shown.map((p, i) => (
              <div key={p.id}>
                {i > 0 && <Divider />}
                <PrizeRow prize={p} claiming={claiming === p.competitionId} onClaim={() => claim(p.competitionId)} />
              </div>
            ))}
          </RefreshScrollView>
        )}
      </div>
    </BlocListener>
  );
}

function PrizeRow({ prize: p, claiming: tapped, onClaim }: { prize: UserPrizeEntity; claiming: boolean; onClaim: () => void }) {
  const theme = useAppTheme();
  // Looks up a held claim by competition id, the same key the claim event carries. The last
  // argument is the amount with its asset, such as "25 USDT".
  const held = usePendingMoney(CompetitionMoneyLock.claimPrize, { competitionId: p.competitionId }, `${p.prizeAmount} ${p.prizeAsset}`);
  // tapped lives in this page's state and is lost when the page closes; held.pending comes from
  // the claim lock. Either one disables the button and dims it.
  const claiming = tapped || held.pending;
  // Claimable is tested first, so it wins if both flags are set. With neither flag the row reads
  // "Pending" and has no button.
  const status = p.isClaimable
    ? { label: 'Claimable', color: AMBER }
    : p.isClaimed
      ? { label: 'Claimed', color: theme.profitColor }
      : { label: 'Pending', color: theme.mutedColor };
  // The claim button is rendered for claimable prizes alone. Its label prefers held.text, then the
  // spinner with "Claiming…", then "Claim"; the ?? lets only null or undefined fall through.
  return (
    <div data-testid="prize-row" style={{ padding: '14px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{
            fontSize: 22,
            fontWeight: 800,
            minWidth: 28,
            color: cssColor(rankColor(p.finalRank, theme.foregroundColor)!),
          }}
        >
          {p.finalRank}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{p.competitionName}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, marginTop: 3 }}>
            <span style={{ width: 5, height: 5, borderRadius: 3, background: cssColor(status.color) }} />
            <span style={{ color: cssColor(status.color), fontWeight: 600 }}>{status.label}</span>
            {p.distributedAt && (
              <span style={{ color: cssColor(theme.mutedColor) }}>· {formatDate(p.distributedAt)}</span>
            )}
          </div>
        </div>
        <div style={{ textAlign: 'right' }}>
          <div style={{ color: cssColor(readableOn(AMBER, theme.backgroundColor)), fontWeight: 700 }}>${p.prizeAmount.toFixed(2)}</div>
          <div style={{ color: cssColor(theme.mutedColor), fontSize: 11 }}>{p.prizeAsset}</div>
        </div>
      </div>
      {p.isClaimable && (
        <button
          type="button"
          disabled={claiming}
          onClick={onClaim}
          style={{
            marginTop: 12,
            width: '100%',
            height: 44,
            borderRadius: 14,
            border: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            fontWeight: 700,
            color: '#000',
            background: cssColor(claiming ? withOpacity(AMBER, 0.5) : AMBER),
          }}
        >
          <MoneySendLabel held={held}>
            {held.text ?? (claiming ? (
              <>
                <Spinner size={15} color={0xff000000} />
                Claiming…
              </>
            ) : (
              'Claim'
            ))}
          </MoneySendLabel>
        </button>
      )}
    </div>
  );
}
