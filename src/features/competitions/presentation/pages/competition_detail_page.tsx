/*
 * Shows one competition with its prizes, requirements and schedule, and lets a signed-in user
 * register for it. The content component asks the bloc for the details, and its listener turns the
 * states that come back into local React state, from which the page chooses a skeleton, a failure
 * view or the figures. Reads and registrations share one bloc and one error state, so the inFlight
 * ref decides which of the two an error belongs to. The bottom bar also watches the pending-money
 * record, so registration stays blocked while an earlier attempt has no known outcome. A
 * successful registration triggers a fresh read, because that is what brings the new registered
 * flag.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import type { Failure } from '@/core/error/failure';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { readableOn } from '@/core/theme/readable_color';
import { PendingConfirmationFailure } from '@/core/error/failure';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { BlocListener, BlocProvider, useBloc } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AuthGuard, useAuthGuardContext } from '@/core/utils/auth_guard';
import { AppIcon } from '@/core/widgets/app_icon';
import { ToastPosition, ToastType, useModernToast } from '@/core/widgets/modern_toast';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { ShimmerBox } from '@/core/widgets/shimmer/shimmer_box';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { CompetitionEntity, CompetitionStatsEntity } from '../../domain/entities/competition_entities';
import { CompetitionBloc } from '../bloc/competition_bloc';
import { LoadCompetitionDetailEvent, RegisterForCompetitionEvent } from '../bloc/competition_event';
import {
  CompetitionDetailLoaded,
  CompetitionError,
  CompetitionRegistered,
  type CompetitionState,
} from '../bloc/competition_state';
import {
  AMBER,
  formatCompact,
  formatDateTime,
  rankColor,
  registrationClosedText,
  statusColor,
  timeLabel,
  timeRemaining,
  typeLabel,
} from '../utils/competition_format';
import { pageStyle } from '../widgets/competition_pieces';
import { CompetitionMoneyAction, CompetitionMoneyLock } from '../../domain/entities/competition_money_actions';
import { isAbout } from '@/core/network/money_declarations';
import { BackOrParentButton } from '@/core/widgets/back_or_parent_button';

/**
 * Built once at module level, so each render hands useMoneySettled the same value. It names both
 * money actions, since a settled prize claim calls for a new read just as a registration does.
 */
const COMPETITION_REREAD = moneyReread('competition', [CompetitionMoneyAction.register, CompetitionMoneyAction.claimPrize]);

/**
 * The provider sits in its own component because the content calls useBloc, which needs the
 * provider above it in the tree.
 */
export function CompetitionDetailPage({ competitionId }: { competitionId: string }) {
  return (
    <BlocProvider create={() => sl.get(CompetitionBloc)}>
      <CompetitionDetailContent competitionId={competitionId} />
    </BlocProvider>
  );
}

/**
 * The empty check matters: s[0] of an empty string is undefined and toUpperCase would throw.
 * Otherwise "spot" becomes "Spot" and the rest of the text keeps its case.
 */
const capitalise = (s: string) => (s === '' ? s : s[0]!.toUpperCase() + s.slice(1));
/**
 * A range of one rank collapses to a single number: 1 to 1 gives "#1", while 4 to 10 gives
 * "#4–10".
 */
const rangeText = (from: number, to: number) => (from === to ? `#${from}` : `#${from}–${to}`);

function CompetitionDetailContent({ competitionId }: { competitionId: string }) {
  const bloc = useBloc(CompetitionBloc);
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const guard = useAuthGuardContext();
  const toast = useModernToast();
  // Null until the first details arrive. A failed read leaves it alone, so older figures can stay
  // on screen under a stale notice.
  const [data, setData] = useState<{ competition: CompetitionEntity; stats: CompetitionStatsEntity } | null>(null);
  // Mirrors inFlight for drawing, since changing a ref does not render the page again.
  const [registering, setRegistering] = useState(false);
  const [readFailed, setReadFailed] = useState<Failure>();
  // True from the tap that sends a registration until its answer. As a ref it changes at once, so
  // a second tap before the next render is already stopped, and onState can tell a failed
  // registration from a failed read.
  const inFlight = useRef(false);

  const load = () => bloc.add(new LoadCompetitionDetailEvent(competitionId));
  // Runs on mount and again when the id or the bloc changes. load is a new function on each render
  // and is left out of the list, as listing it would send a read after every render.
  useEffect(load, [bloc, competitionId]);
  // A registration or prize claim of this competition carried out with no answer here.
  useMoneySettled(COMPETITION_REREAD, load, (request) => isAbout(CompetitionMoneyLock.register, { competitionId }, request));

  // Handles the three states that matter here and ignores the rest. CompetitionLoading is among
  // those ignored, so a repeated read leaves the current figures in place instead of returning to
  // the skeleton.
  const onState = (s: CompetitionState) => {
    if (s instanceof CompetitionError) {
      // A failed read is shown on the page; a refused registration as a toast.
      if (!inFlight.current) {
        // What the user sees depends on data: with none yet the failure fills the page, otherwise
        // a stale notice appears above the kept figures.
        setReadFailed(s.failure);
        return;
      }
      // Both flags are cleared for a pending outcome too. From then on the button is held by
      // held.pending in BottomBar, not by registering.
      inFlight.current = false;
      setRegistering(false);
      // Not refused: its outcome is not known yet, and the button stays held on it.
      const pending = s.failure instanceof PendingConfirmationFailure;
      toast(s.message, pending ? ToastType.warning : ToastType.error, { position: ToastPosition.bottom });
    } else if (s instanceof CompetitionDetailLoaded) {
      setData({ competition: s.competition, stats: s.stats });
      // Dropping the old failure removes the stale notice. load itself does not clear it, so the
      // failure stays visible during a retry until details really arrive.
      setReadFailed(undefined);
    } else if (s instanceof CompetitionRegistered) {
      inFlight.current = false;
      setRegistering(false);
      toast('Successfully registered!', ToastType.success, { position: ToastPosition.bottom });
      // The answer holds only the participant. BottomBar reads isRegistered from the competition
      // in data, so the page needs new details before it can show "Registered".
      load();
    }
  };

  // Sends at most one registration at a time. The id comes from the page's prop, and the answer
  // comes back through onState, which opens the way for another attempt.
  const register = () => {
    if (inFlight.current) return;
    AuthGuard.executeIfAuthenticated(guard, () => {
      // Set inside the guarded callback, so a tap that the guard does not let through leaves the
      // button usable. It also comes before bloc.add, so that an error answering this request
      // finds the flag set and is shown as a toast rather than as a failed read.
      inFlight.current = true;
      setRegistering(true);
      void HapticService.buttonTap();
      bloc.add(new RegisterForCompetitionEvent(competitionId));
    });
  };

  const share = async () => {
    void HapticService.buttonTap();
    // Encoding keeps the id within one path segment: an id "a/b" becomes "a%2Fb" instead of adding
    // a level to the path.
    const link = `${window.location.origin}/competition/${encodeURIComponent(competitionId)}`;
    try {
      // A browser without clipboard access ends in the same catch as a refused write, so both
      // cases give the user one error toast.
      if (!navigator_clipboard()) throw new Error('no clipboard');
      // The await is needed: without it a rejected write would slip past the catch and the success
      // toast would show anyway.
      await navigator_clipboard()!.writeText(link);
      toast('Share link copied!', ToastType.success);
    } catch {
      toast('Could not copy the link', ToastType.error, { position: ToastPosition.bottom });
    }
  };

  // The key is needed because the button is passed to the app bar inside an array.
  const shareButton = (
    <button
      key="share"
      type="button"
      aria-label="Share"
      onClick={() => void share()}
      style={{ background: 'none', border: 0, padding: 8, display: 'flex' }}
    >
      <AppIcon name="ui/share.svg" size={20} color={theme.foregroundColor} />
    </button>
  );

  // The order of the checks matters. No data with a failure gives the full failure view, no data
  // without one gives the skeleton, and once data exists it is drawn even if the latest read
  // failed. The failure view gets the same lock and subject that BottomBar uses, so it too can
  // take account of a registration awaiting its outcome.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div data-testid="competition-detail" style={pageStyle(theme.backgroundColor)}>
        <UnifiedAppBar title="Competition" leading={<BackOrParentButton parent="/competition" />} actions={[shareButton]} />
        {data === null && readFailed !== undefined ? (
          <FailedReadView title="Couldn't load competition" error={readFailed} onRetry={load} held={{ lock: CompetitionMoneyLock.register, subject: { competitionId } }} />
        ) : data === null ? (
          <DetailSkeleton />
        ) : (
          <>
            {readFailed !== undefined && <StaleFigures error={readFailed} onRetry={load} />}
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 20px 0' }}>
              <DetailContent
                competition={data.competition}
                stats={data.stats}
                onLeaderboard={() =>
                  navigator.push(`/competition/${encodeURIComponent(data.competition.id)}/leaderboard`)
                }
                onTeams={() => navigator.push(`/competition/${encodeURIComponent(data.competition.id)}/teams`)}
              />
            </div>
            <BottomBar
              competition={data.competition}
              registering={registering}
              onRegister={register}
              onLeaderboard={() =>
                navigator.push(`/competition/${encodeURIComponent(data.competition.id)}/leaderboard`)
              }
            />
          </>
        )}
      </div>
    </BlocListener>
  );
}

/**
 * Lives at module level because inside the content component the name navigator means the app's
 * router, which hides the browser object. The typeof test avoids a ReferenceError where that
 * global does not exist, and browsers leave clipboard undefined on pages served without a secure
 * context.
 */
const navigator_clipboard = () => (typeof navigator !== 'undefined' ? navigator.clipboard : undefined);

/**
 * Draws the scrolling part from its props alone. It sends no events: the two callbacks leave
 * navigation to the page.
 */
function DetailContent({
  competition: c,
  stats,
  onLeaderboard,
  onTeams,
}: {
  competition: CompetitionEntity;
  /**
   * For the "Joined" tile the total from stats wins over the competition's own count, with 0 as
   * the last resort. The fallback acts only on null or undefined, so a total of 0 beside a
   * participantCount of 12 shows 0.
   */
  stats: CompetitionStatsEntity;
  onLeaderboard: () => void;
  /**
   * Reachable only for a team-based competition, as the "Teams" row is left out otherwise.
   */
  onTeams: () => void;
}) {
  const theme = useAppTheme();
  // A status without a colour of its own takes the theme's primary colour.
  const color = statusColor(c.status) ?? theme.primaryColor;
  const muted = cssColor(theme.mutedColor);
  // Known statuses get a fixed badge text, and draft deliberately reads the same as upcoming. Any
  // other status is shown in capitals, so "paused" would read "PAUSED" rather than leave the badge
  // blank. The cast only satisfies the type checker; the lookup uses the real status.
  const label =
    c.status in { active: 1, registration: 1, upcoming: 1, draft: 1, completed: 1, cancelled: 1 }
      ? {
          active: 'LIVE',
          registration: 'OPEN',
          upcoming: 'UPCOMING',
          draft: 'UPCOMING',
          completed: 'ENDED',
          cancelled: 'CANCELLED',
        }[c.status as 'active']
      : c.status.toUpperCase();
  // Worked out once per render and used in both the status line and the third tile, so the two
  // agree. No timer here refreshes it; it moves on when the page renders again.
  const remaining = timeRemaining(c);
  // A minimum or fee of 0 means no requirement and adds no row, while a minKycLevel of 2 adds
  // "Level 2+". The market row is unconditional, so the section is never empty. maxParticipants is
  // compared with undefined, not with 0. The labels double as React keys below, so they have to
  // stay distinct.
  const requirements: [string, string][] = [
    ...(c.minEntryBalance > 0 ? [['Min balance', `$${Math.round(c.minEntryBalance)}`] as [string, string]] : []),
    ...(c.entryFee > 0 ? [['Entry fee', `$${Math.round(c.entryFee)} ${c.entryFeeAsset}`] as [string, string]] : []),
    ...(c.minKycLevel > 0 ? [['KYC level', `Level ${c.minKycLevel}+`] as [string, string]] : []),
    ...(c.minVipLevel > 0 ? [['VIP level', `VIP ${c.minVipLevel}+`] as [string, string]] : []),
    ['Market', c.marketType.toUpperCase()],
    ...(c.maxParticipants !== undefined ? [['Max participants', String(c.maxParticipants)] as [string, string]] : []),
  ];
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(color) }} />
        <span
          data-testid="detail-status"
          style={{ color: cssColor(color), fontWeight: 700, fontSize: 12, letterSpacing: 0.6 }}
        >
          {label}
        </span>
        <span style={{ flex: 1 }} />
        <AppIcon name="time/clock.svg" size={14} color={theme.mutedColor} />
        <span style={{ color: muted, fontSize: 12 }}>{`${remaining} ${timeLabel(c)}`.toLowerCase()}</span>
      </div>
      <h1 style={{ fontSize: 24, fontWeight: 800, margin: '10px 0 4px', color: cssColor(theme.foregroundColor) }}>
        {c.name}
      </h1>
      <div style={{ color: muted, fontSize: 13, whiteSpace: 'pre' }}>
        {[typeLabel(c.type), capitalise(c.marketType), ...(c.isTeamBased ? ['Team'] : [])].join('  ·  ')}
      </div>
      <div style={{ marginTop: 20, fontSize: 11, color: muted, letterSpacing: 1.2, fontWeight: 600 }}>PRIZE POOL</div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, color: cssColor(readableOn(AMBER, theme.backgroundColor)) }}>
        <span data-testid="prize-pool" style={{ fontSize: 36, fontWeight: 800 }}>
          ${formatCompact(c.prizePool)}
        </span>
        <span style={{ color: cssColor(withOpacity(AMBER, 0.7)), fontWeight: 600 }}>{c.prizePoolAsset}</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', marginTop: 18 }}>
        {[
          [String(stats.totalParticipants ?? c.participantCount ?? 0), 'Joined'],
          [`$${formatCompact(stats.totalTradingVolume)}`, 'Volume'],
          [remaining, timeLabel(c)],
        ].map(([v, l]) => (
          <div key={l}>
            <div style={{ fontWeight: 700, fontSize: 16, color: cssColor(theme.foregroundColor) }}>{v}</div>
            <div style={{ fontSize: 11, color: muted }}>{l}</div>
          </div>
        ))}
      </div>
      {c.description !== undefined && c.description !== '' && (
        <Section title="About">
          <div style={{ color: muted, lineHeight: 1.55, fontSize: 14 }}>{c.description}</div>
        </Section>
      )}
      {c.prizeDistribution.length > 0 && (
        <Section title="Prize distribution">
          {c.prizeDistribution.slice(0, 8).map((r, i) => {
            // At most the first eight rules get here, in the order they were received. A rule
            // starting at rank 0 or below is no real placing and takes a softened amber; a real
            // rank without a special colour falls back to the normal text colour.
            const rc =
              r.rankFrom <= 0 ? withOpacity(AMBER, 0.7) : (rankColor(r.rankFrom, undefined) ?? theme.foregroundColor);
            // The range appears twice, and slice(1) drops the leading "#" from the second: ranks 4
            // to 10 give "#4–10" on the left and "Rank 4–10" beside it.
            return (
              <div
                key={i}
                data-testid="prize-rule"
                style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}
              >
                <span style={{ color: cssColor(rc), fontWeight: 800, minWidth: 56 }}>
                  {rangeText(r.rankFrom, r.rankTo)}
                </span>
                <span style={{ color: muted, flex: 1, fontSize: 13 }}>
                  Rank {rangeText(r.rankFrom, r.rankTo).slice(1)}
                </span>
                <span style={{ color: cssColor(readableOn(AMBER, theme.backgroundColor)), fontWeight: 700 }}>${formatCompact(r.amount)}</span>
              </div>
            );
          })}
        </Section>
      )}
      <Section title="Requirements">
        {requirements.map(([k, v]) => (
          <KeyValue key={k} k={k} v={v} />
        ))}
      </Section>
      <Section title="Schedule">
        <KeyValue k="Registration start" v={formatDateTime(c.registrationStart)} />
        <KeyValue k="Registration end" v={formatDateTime(c.registrationEnd)} />
        <KeyValue k="Competition start" v={formatDateTime(c.startTime)} />
        <KeyValue k="Competition end" v={formatDateTime(c.endTime)} />
      </Section>
      <div style={{ height: 20 }} />
      <LinkRow icon="charts/chart.svg" label="Leaderboard" onTap={onLeaderboard} />
      {c.isTeamBased && <LinkRow icon="users/users-group.svg" label="Teams" onTap={onTeams} />}
      <div style={{ height: 120 }} />
    </div>
  );
}

/** A row that opens a page of the competition: icon, label and an arrow. */
function LinkRow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      onClick={() => {
        // Not awaited, so opening the page does not wait for the vibration.
        void HapticService.buttonTap();
        onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '12px 0',
        background: 'none',
        border: 0,
        color: cssColor(theme.foregroundColor),
        fontSize: 15,
        fontWeight: 600,
      }}
    >
      <AppIcon name={icon} size={18} color={theme.foregroundColor} />
      <span style={{ flex: 1, textAlign: 'left' }}>{label}</span>
      <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />
    </button>
  );
}

/**
 * Puts a gap, a hairline and a heading in capitals above its children. The spacing is part of the
 * section, so leaving out an optional one such as "About" leaves no hole.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <section>
      <div style={{ height: 24 }} />
      <div style={{ height: 0.5, background: cssColor(withOpacity(theme.borderColor, 0.5)) }} />
      <div
        style={{
          margin: '14px 0 8px',
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 1.2,
          color: cssColor(theme.mutedColor),
        }}
      >
        {title.toUpperCase()}
      </div>
      {children}
    </section>
  );
}

function KeyValue({ k, v }: { k: string; v: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '5px 0', fontSize: 13 }}>
      <span style={{ color: cssColor(theme.mutedColor) }}>{k}</span>
      <span style={{ color: cssColor(theme.foregroundColor), fontWeight: 600 }}>{v}</span>
    </div>
  );
}

/**
 * Offers the one action that fits the competition and the user. The branches are tried from top to
 * bottom and the first match wins, so their order is part of the behaviour.
 */
function BottomBar({
  competition: c,
  registering,
  onRegister,
  onLeaderboard,
}: {
  competition: CompetitionEntity;
  /**
   * Covers only the request sent from this page in its current visit; held covers one whose
   * outcome is still open.
   */
  registering: boolean;
  onRegister: () => void;
  onLeaderboard: () => void;
}) {
  const theme = useAppTheme();
  // Has to stay above the early return, since React needs the same hooks on every render. The lock
  // and id pick out this competition's registration. The last argument describes the amount, such
  // as "25 USDT" for a fee of 25, and is undefined when the fee is 0.
  const held = usePendingMoney(CompetitionMoneyLock.register, { competitionId: c.id }, c.entryFee ? `${c.entryFee} ${c.entryFeeAsset}` : undefined);
  // A finished competition gets no bar at all; its leaderboard is still reached through the row in
  // the content.
  if (c.isCompleted) return null;
  const base = {
    width: '100%',
    height: 50,
    borderRadius: 14,
    border: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    fontWeight: 700,
    fontSize: 15,
  } as const;
  let button: ReactNode;
  // The strict comparison lets an undefined flag fall through to the other branches. Being
  // registered comes before being active, so a participant in a running competition sees
  // "Registered" and opens the leaderboard from the row above.
  if (c.isRegistered === true) {
    button = (
      <button
        type="button"
        disabled
        style={{
          ...base,
          color: cssColor(theme.profitColor),
          background: cssColor(withOpacity(theme.profitColor, 0.18)),
        }}
      >
        <AppIcon name="ui/check-circle.svg" size={18} color={theme.profitColor} />
        Registered
      </button>
    );
  } else if (registering || held.pending) {
    // Disabled for a request under way as well as for one with an unknown outcome, so neither can
    // be sent twice from here. Text from the pending record takes precedence; the spinner shows
    // only when there is none.
    button = (
      <button
        type="button"
        disabled
        style={{ ...base, color: cssColor(theme.mutedColor), background: cssColor(theme.cardColor) }}
      >
        <MoneySendLabel held={held}>
          {held.text ?? (
            <>
              <Spinner size={16} color={theme.mutedColor} />
              Registering…
            </>
          )}
        </MoneySendLabel>
      </button>
    );
  } else if (c.isActive) {
    // Tested before open registration, so a competition that is both running and open offers the
    // leaderboard here, not registration.
    button = (
      <button
        type="button"
        onClick={() => {
          void HapticService.buttonTap();
          onLeaderboard();
        }}
        // The label takes the page's colour on the foreground fill, so it reads in both themes.
        style={{ ...base, color: cssColor(theme.backgroundColor), background: cssColor(theme.foregroundColor) }}
      >
        <AppIcon name="charts/chart.svg" size={18} color={theme.backgroundColor} />
        View leaderboard
      </button>
    );
  } else if (c.isRegistrationOpen) {
    // The only branch that can start a registration. It gives no haptic tap itself because
    // register already does so once the guard lets it through.
    button = (
      <button type="button" onClick={onRegister} style={{ ...base, color: '#000', background: cssColor(AMBER) }}>
        Register now
      </button>
    );
  } else {
    // What remains is neither running nor open, so the button only explains why, with the wording
    // left to registrationClosedText.
    button = (
      <button
        type="button"
        disabled
        data-testid="competition-registration-closed"
        style={{ ...base, color: cssColor(theme.mutedColor), background: cssColor(theme.cardColor) }}
      >
        {registrationClosedText(c)}
      </button>
    );
  }
  return (
    <div
      style={{
        padding: '12px 20px calc(12px + env(safe-area-inset-bottom))',
        borderTop: `0.5px solid ${cssColor(theme.borderColor)}`,
        flex: 'none',
      }}
    >
      {button}
    </div>
  );
}

/**
 * Placeholder shown until the first details or a failure arrive.
 */
function DetailSkeleton() {
  // Each entry is width, height and the gap below it, in pixels: [180, 40, 28] is a block 180 wide
  // and 40 high with 28 beneath. "full" is drawn as 350 wide. The order never changes, so the
  // index is good enough as a key.
  const blocks: [number | 'full', number, number][] = [
    [100, 14, 16],
    ['full', 26, 10],
    [160, 14, 28],
    [80, 12, 8],
    [180, 40, 28],
    ['full', 60, 28],
    ['full', 120, 0],
  ];
  return (
    <div data-testid="competition-detail-skeleton" style={{ padding: '16px 20px' }}>
      {blocks.map(([w, h, gap], i) => (
        <div key={i} style={{ marginBottom: gap }}>
          <ShimmerBox width={w === 'full' ? 350 : w} height={h} radius={6} />
        </div>
      ))}
    </div>
  );
}
