/*
 * Draws the missions screen from MissionsCubit's state and sends taps back to it. The page
 * provides the cubit, the view starts the first load and shows toasts, and the body picks a
 * spinner, a failure view or the list. The list splits the missions into groups of tiles, and a
 * tile's claim button calls the cubit, whose next state redraws the screen. A claim can also be
 * pending outside the cubit, so a tile joins the cubit's claiming id with the money lock's own
 * pending state before it enables its button.
 */
import { MoneySending, MoneySendLabel } from '@/core/widgets/money_send_label';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, type ReactNode } from 'react';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { sl } from '@/lib/di';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import type { ThemeExtensions } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import type { Mission } from '@/features/rewards/active_rewards/domain/entities/active_rewards_entities';
import { REWARD_AMBER } from '@/features/rewards/active_rewards/presentation/utils/reward_texts';
import { RefreshList } from '@/core/widgets/refresh_list';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { RewardPageSpinner } from '@/features/rewards/presentation/widgets/reward_load_states';
import { BackOrHomeButton, RewardScaffold } from '@/features/rewards/presentation/widgets/reward_scaffold';
import { MissionsCubit } from '../bloc/missions_cubit';
import { MissionsStatus, type MissionsState } from '../bloc/missions_state';
import {
  GROUP_LOOK,
  MissionGroup,
  actionText,
  claimedMessage,
  groupMissions,
  missionVisual,
  rewardChips,
  statusPill,
  summaryTexts,
  type MissionColor,
} from '../utils/mission_texts';
import { MissionMoneyLock } from '@/features/rewards/active_rewards/domain/entities/mission_money_actions';

/**
 * Turns a colour role into the theme's colour. A value that is none of the three names is already
 * a Color and is returned as it is, so callers can pass either kind.
 */
const paint = (c: MissionColor, theme: ThemeExtensions): Color =>
  c === 'primary'
    ? theme.primaryColor
    : c === 'muted'
      ? theme.mutedColor
      : c === 'destructive'
        ? theme.destructiveColor
        : c;

/** The user's missions by progress, with a claim button on every completed one. */
const MISSIONS_REREAD = moneyReread('missions', MissionMoneyLock.claim);

/**
 * The cubit is provided above the view because MissionsView looks it up with useBloc, which needs
 * the provider to be an ancestor.
 */
export function MissionsPage() {
  return (
    <BlocProvider create={() => sl.get(MissionsCubit)}>
      <MissionsView />
    </BlocProvider>
  );
}

/**
 * Starts the first load in an effect, so the first drawing happens with the initial status. The
 * toasts hang on a change of state, not on drawing: listenWhen compares the new claim result or
 * sentence with the previous one, so a reload that carries the same value along does not announce
 * it again. Starting a claim clears both fields, which is why the same refusal twice in a row is
 * told twice.
 */
function MissionsView() {
  const cubit = useBloc(MissionsCubit);
  const state = useBlocState(cubit);
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  // A reward claimed with no answer here (a retry, a lookup, another tab).
  useMoneySettled(MISSIONS_REREAD, () => void cubit.load());
  return (
    <RewardScaffold testId="missions-page" title="Missions" leading={<BackOrHomeButton />}>
      <BlocListener<MissionsState>
        bloc={cubit}
        listenWhen={(p, c) =>
          (c.lastClaimed !== undefined && c.lastClaimed !== p.lastClaimed) ||
          (c.claimError !== undefined && c.claimError !== p.claimError)
        }
        listener={(s) => {
          // The error is tested first, but the two do not compete: a claim clears both fields when
          // it starts and then sets at most one.
          if (s.claimError !== undefined)
            ModernToast.show(s.claimError, ToastType.error, { position: ToastPosition.bottom });
          else if (s.lastClaimed !== undefined)
            ModernToast.show(claimedMessage(s.missions, s.lastClaimed), ToastType.success, {
              position: ToastPosition.bottom,
            });
        }}
      >
        <Body state={state} cubit={cubit} />
      </BlocListener>
    </RewardScaffold>
  );
}

/**
 * Chooses by status and by whether missions are already held. The spinner and the failure view are
 * for an empty list only, so a reload, even a failed one, leaves missions on screen. For example,
 * an error with two missions held still draws the two tiles.
 */
function Body({ state, cubit }: { state: MissionsState; cubit: MissionsCubit }) {
  // Drawn before its first read is sent, the list is not known to be empty either.
  if ((state.status === MissionsStatus.loading || state.status === MissionsStatus.initial) && state.missions.length === 0) {
    return <RewardPageSpinner testId="missions-loading" />;
  }
  // Only a failed read with nothing to show takes the whole screen; its retry runs the same load
  // as the first one.
  if (state.status === MissionsStatus.error && state.missions.length === 0) {
    return (
      <FailedReadView
        testId="missions-error"
        title="Couldn’t load missions"
        error={state.readFailure}
        onRetry={() => void cubit.load()}
        held={{ actions: MissionMoneyLock.claim.actions }}
      />
    );
  }
  // Reached when the read succeeded, or with missions held whatever the status. An empty list here
  // therefore means the server answered with none.
  return <MissionList state={state} cubit={cubit} />;
}

/**
 * Draws the sections in the order of MissionGroup's values and leaves out groups without missions.
 * The empty text sits inside the same refresh list, so the user can still pull to read again; as
 * nothing is held then, the body swaps to the spinner while that read runs.
 */
function MissionList({ state, cubit }: { state: MissionsState; cubit: MissionsCubit }) {
  // The result is indexed by group below, so it has to hold an array for each value of
  // MissionGroup, even an empty one. Tiles are keyed by userMissionId, which must be unique within
  // a group for React to keep each tile's own state with its mission.
  const groups = groupMissions(state.missions);
  return (
    <RefreshList testId="missions-list" gap={10} onRefresh={() => cubit.load()}>
      {state.missions.length === 0 ? (
        <EmptyState />
      ) : (
        <>
          <SummaryHeader missions={state.missions} />
          {Object.values(MissionGroup).map((g) =>
            groups[g].length === 0 ? null : (
              <section
                key={g}
                data-testid={`missions-${g}`}
                style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 12 }}
              >
                <SectionHeader group={g} count={groups[g].length} />
                {groups[g].map((m) => (
                  <MissionTile
                    key={m.userMissionId}
                    mission={m}
                    claiming={state.claimingMissionId === m.userMissionId}
                    onClaim={() => void cubit.claim(m.userMissionId)}
                  />
                ))}
              </section>
            ),
          )}
        </>
      )}
    </RefreshList>
  );
}

/**
 * Drawn only when there is at least one mission. The bar's width is the fraction times 100, so
 * 0.25 fills a quarter of the track; the fraction is expected to lie between 0 and 1, and the
 * track hides whatever would run past its end.
 */
function SummaryHeader({ missions }: { missions: readonly Mission[] }) {
  const theme = useAppTheme();
  const s = summaryTexts(missions);
  const primary = theme.primaryColor;
  return (
    <div
      data-testid="missions-summary"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 14,
        background: `linear-gradient(to bottom right, ${cssColor(withOpacity(primary, 0.14))}, ${cssColor(withOpacity(primary, 0.04))})`,
        border: `1px solid ${cssColor(withOpacity(primary, 0.3))}`,
      }}
    >
      <IconTile background={withOpacity(primary, 0.16)}>
        <AppIcon name="ui/medal.svg" size={22} color={primary} />
      </IconTile>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="missions-summary-headline" style={{ fontWeight: 700, fontSize: 15 }}>
          {s.headline}
        </div>
        <div style={{ fontSize: 12, color: cssColor(theme.mutedColor), marginTop: 2 }}>{s.line}</div>
        <div
          style={{
            height: 6,
            borderRadius: 3,
            marginTop: 8,
            background: cssColor(withOpacity(theme.borderColor, 0.3)),
            overflow: 'hidden',
          }}
        >
          <div
            style={{ height: '100%', width: `${s.fraction * 100}%`, borderRadius: 3, background: cssColor(primary) }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * A fixed 44 by 44 square. "flex: none" stops a long title beside it from squeezing the icon.
 */
function IconTile({ background, children }: { background: Color; children: ReactNode }) {
  return (
    <span
      style={{
        width: 44,
        height: 44,
        flex: 'none',
        borderRadius: 12,
        display: 'grid',
        placeItems: 'center',
        background: cssColor(background),
      }}
    >
      {children}
    </span>
  );
}

/**
 * The dot's colour may be a role name, so it goes through paint before it becomes CSS.
 */
function SectionHeader({ group, count }: { group: MissionGroup; count: number }) {
  const theme = useAppTheme();
  const look = GROUP_LOOK[group];
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(paint(look.dot, theme)) }} />
      <span style={{ fontWeight: 700, fontSize: 14 }}>{look.label}</span>
      <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>{count}</span>
    </div>
  );
}

/**
 * One mission with its status, reward chips and action. The claiming flag from the list is true
 * for one mission at most, so the other completed tiles keep a working button while a claim runs;
 * a tap on one of them reaches the cubit and is dropped there.
 */
function MissionTile({ mission, claiming: tapped, onClaim }: { mission: Mission; claiming: boolean; onClaim: () => void }) {
  const theme = useAppTheme();
  // Looked up by userMissionId, so a pending claim of one mission does not hold the button of
  // another.
  const held = usePendingMoney(MissionMoneyLock.claim, { userMissionId: mission.userMissionId }, mission.title);
  // Busy for either reason: this screen's claim is in flight, or the lock reports one pending. The
  // click handler below tests held.pending once more before it passes the tap on.
  const claiming = tapped || held.pending;
  const dimmed = mission.status === 'claimed' || mission.status === 'expired';
  // Affects the tile's highlight only. Whether a claim button is drawn is decided by the kind that
  // actionText returns.
  const claimable = mission.status === 'completed';
  const visual = missionVisual(mission.missionCode);
  // The accent and the pill colour may be role names, and withOpacity needs a real colour, so both
  // are resolved first.
  const accent = paint(visual.accent, theme);
  const pill = statusPill(mission.status);
  const pillColor = paint(pill.color, theme);
  // An empty list leaves out the whole chip row, so no blank gap appears between the title and the
  // action.
  const chips = rewardChips(mission);
  const action = actionText(mission);
  return (
    <div
      data-testid="mission-tile"
      data-mission={mission.missionCode}
      style={{
        opacity: dimmed ? 0.7 : 1,
        padding: 14,
        borderRadius: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        background: claimable ? cssColor(withOpacity(theme.primaryColor, 0.06)) : cssColor(theme.cardColor),
        border: `1px solid ${cssColor(claimable ? withOpacity(theme.primaryColor, 0.45) : withOpacity(theme.borderColor, 0.15))}`,
      }}
    >
      <div style={{ display: 'flex', gap: 12 }}>
        <IconTile background={withOpacity(accent, dimmed ? 0.1 : 0.18)}>
          <AppIcon name={visual.icon} size={22} color={dimmed ? theme.mutedColor : accent} />
        </IconTile>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16 }}>{mission.title}</span>
            <span
              data-testid="mission-status"
              style={{
                fontSize: 10,
                fontWeight: 700,
                padding: '2px 8px',
                borderRadius: 10,
                color: cssColor(pillColor),
                background: cssColor(withOpacity(pillColor, 0.14)),
                border: `1px solid ${cssColor(withOpacity(pillColor, 0.35))}`,
              }}
            >
              {pill.label}
            </span>
          </div>
          {mission.description !== '' && (
            <div style={{ fontSize: 13, color: cssColor(theme.mutedColor), marginTop: 2 }}>{mission.description}</div>
          )}
        </div>
      </div>
      {chips.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {chips.map((c, i) => (
            <span
              key={i}
              data-testid="mission-chip"
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                fontSize: 12,
                fontWeight: 700,
                padding: '3px 8px',
                borderRadius: 8,
                color: cssColor(readableOn(0xffd48a1f, theme.backgroundColor)),
                background: cssColor(withOpacity(REWARD_AMBER, 0.12)),
                border: `1px solid ${cssColor(withOpacity(REWARD_AMBER, 0.3))}`,
              }}
            >
              <AppIcon name="money/ticker-star.svg" size={14} color={0xffd48a1f} />
              {c}
            </span>
          ))}
        </div>
      )}
      <PendingMoneyNote text={held.text} />
      <MoneySending held={held}>
        <ActionRow kind={action.kind} text={action.text} claiming={claiming} onClaim={() => !held.pending && onClaim()} />
      </MoneySending>
    </div>
  );
}

/**
 * Typed over the three kinds drawn as plain text, so adding a kind to that type without an entry
 * here fails to compile. "closed" is listed as undefined on purpose: its row has text and no icon.
 */
const ACTION_ICON: Record<'claimed' | 'closed' | 'hint', string | undefined> = {
  claimed: 'ui/verified.svg',
  closed: undefined,
  hint: 'ui/fire.svg',
};

/**
 * Draws the bottom row of a tile by kind: a muted line, the claim button, or nothing. It keeps no
 * state; the tile decides when the button is busy.
 */
function ActionRow({
  kind,
  text,
  claiming,
  onClaim,
}: {
  /**
   * Taken from actionText's return type, so the kinds cannot drift apart from the function that
   * produces them.
   */
  kind: ReturnType<typeof actionText>['kind'];
  text: string;
  claiming: boolean;
  onClaim: () => void;
}) {
  const theme = useAppTheme();
  const muted = {
    fontSize: 12,
    color: cssColor(theme.mutedColor),
    display: 'flex',
    alignItems: 'center',
    gap: 6,
  } as const;
  switch (kind) {
    case 'claimed':
    case 'closed':
    case 'hint': {
      const icon = ACTION_ICON[kind];
      return (
        <div data-testid="mission-action" style={muted}>
          {icon !== undefined && <AppIcon name={icon} size={14} color={theme.mutedColor} />}
          {text}
        </div>
      );
    }
    // While claiming, the button is disabled, so a further tap fires no click, and a spinner takes
    // the place of the text. The fixed height keeps the tile from jumping when the two are
    // swapped.
    case 'claim':
      return (
        <button
          type="button"
          data-testid="mission-claim"
          disabled={claiming}
          aria-busy={claiming}
          onClick={onClaim}
          style={{
            width: '100%',
            height: 44,
            borderRadius: 10,
            border: 0,
            cursor: claiming ? 'default' : 'pointer',
            fontWeight: 700,
            fontSize: 14,
            display: 'grid',
            placeItems: 'center',
            background: cssColor(theme.greenButtonBg),
            color: cssColor(theme.greenButtonFg),
          }}
        >
          <MoneySendLabel>{claiming ? <Spinner size={18} color={0xff000000} /> : text}</MoneySendLabel>
        </button>
      );
    // No row at all for a mission that has nothing to say or do.
    case 'none':
      return null;
  }
}

/**
 * Seen only after a successful read that returned no missions; loading and failure with an empty
 * list are caught earlier in Body.
 */
function EmptyState() {
  const theme = useAppTheme();
  return (
    <div
      data-testid="missions-empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 8,
        paddingTop: 32,
      }}
    >
      <span
        style={{
          width: 72,
          height: 72,
          borderRadius: 18,
          display: 'grid',
          placeItems: 'center',
          background: cssColor(withOpacity(theme.primaryColor, 0.12)),
        }}
      >
        <AppIcon name="ui/flag.svg" size={36} color={theme.primaryColor} />
      </span>
      <div style={{ fontWeight: 700, fontSize: 16 }}>No missions available</div>
      <div style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Check back later for new ways to earn.</div>
    </div>
  );
}
