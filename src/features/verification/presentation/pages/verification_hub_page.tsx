/*
 * Renders the verification hub from a single VerificationCubit that the page creates and starts
 * loading at once. The view under the provider subscribes to the cubit, raises its error messages
 * as toasts and passes the state down to the body, which shows a spinner, a full-page error or the
 * content. The content is laid out for a person or for a business, and header, body and main
 * button take that choice from the helpers in verification_hub_format, so a change of rule belongs
 * there and not in one component. Retry, pull to refresh and returning from another page all go
 * through cubit.load(), which makes the cubit's state the one source for what is on screen.
 */
import type { Failure } from '@/core/error/failure';
import { useEffect } from 'react';
import { usePageReturn } from '@/core/navigation/use_page_return';
import { sl } from '@/lib/di';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import type { ThemeExtensions } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { currentScreenHeight } from '@/core/theme/theme_constants';
import { AppIcon } from '@/core/widgets/app_icon';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { FailedReadView, StaleFigures, type ReadError } from '@/core/widgets/failed_read_view';
import { ToastPosition, ToastType, useModernToast } from '@/core/widgets/modern_toast';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import { useAccountFollowsVerification } from '../hooks/use_account_follows_verification';
import { VerificationCubit, VerificationStatusUi, type VerificationCubitState } from '../../cubit/verification_cubit';
import {
  VerificationNextAction,
  VerificationStatus,
  type KycLevel,
  type VerificationSummary,
} from '../../data/models/verification_summary_model';
import { VerificationRepository } from '../../data/repositories/verification_repository';
import { VerificationReasonBanner, VerificationStatusChip } from '../widgets/verification_status_banner';
import { AMBER, STATUS_LOOKS, verificationStatusColor } from '../widgets/verification_status_look';
import { BusinessEntry, CompanySummaryCard, ComingSoonCard, PeopleSection } from './verification_business_section';
import { docsLabel, formatUsd, kybStatusLabel, ladderRows, primaryActionOf, showsIndividualLayout, statusChipLabel, statusHeaderTitle, type LadderRow } from './verification_hub_format';
import { FilledButton, HubCard, MiniPill, SectionHeading, tapThen } from './verification_hub_ui';

/**
 * Colours travel through the components as the app's own Color values and become CSS text only
 * where an inline style needs it. Widgets such as AppIcon and MiniPill take the Color itself, so
 * don't wrap those props.
 */
const c = cssColor;
/**
 * Statuses that get a reason banner. inReview is left out on purpose of display: a plain wait is
 * already told by the chip and the button. The set is tested against the personal and the business
 * record separately, so both banners can stand on the page together.
 */
const REVIEW_STATES = new Set<VerificationStatus>([VerificationStatus.rejected, VerificationStatus.resubmitRequired, VerificationStatus.pendingEdd]);

/** The verification hub: where the user stands, the one next step, the ladder or the business section. */
export function VerificationHubPage() {
  return (
    <BlocProvider
      create={() => {
        const cubit = new VerificationCubit(sl.get(VerificationRepository));
        // Not awaited, because create has to hand back the cubit itself and not a promise. Until
        // the read ends the summary is undefined and the body shows the spinner.
        void cubit.load();
        return cubit;
      }}
    >
      <VerificationHubView />
    </BlocProvider>
  );
}

/**
 * Kept apart from the page component because useBloc has to run below the BlocProvider that
 * supplies the cubit.
 */
function VerificationHubView() {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const cubit = useBloc(VerificationCubit);
  const state = useBlocState(cubit);
  const toast = useModernToast();
  // Back from a verification flow (or any page the hub opened): its status may have moved on.
  usePageReturn(() => void cubit.load());
  useAccountFollowsVerification(state.summary);
  // A failure that came back before the listener below subscribed is shown too.
  useEffect(() => {
    // Reads cubit.state at the moment the effect runs, not the state captured by this render, so a
    // failure that arrived between the two is still seen.
    const early = cubit.state.errorMessage;
    if (early !== undefined) toast(early, ToastType.error, { position: ToastPosition.bottom });
    // Once per container: a later failure comes through the listener, not again through here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);
  // The listener fires only when errorMessage changes to a defined value. Clearing the message
  // shows nothing, the same text carried over into the next state is not shown twice, and the
  // condition is also what the non-null assertion in the listener relies on.
  return (
    <div data-testid="verification-hub" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: c(theme.backgroundColor) }}>
      <UnifiedAppBar title="Verification" leading={<AppBarBackButton onPressed={() => nav.pop()} />} />
      <BlocListener
        bloc={cubit}
        listenWhen={(a, b) => a.errorMessage !== b.errorMessage && b.errorMessage !== undefined}
        listener={(s) => toast(s.errorMessage!, ToastType.error, { position: ToastPosition.bottom })}
      >
        <HubBody state={state} cubit={cubit} theme={theme} />
      </BlocListener>
    </div>
  );
}

/**
 * Chooses between waiting, failure and content. The cubit comes along with the state because
 * retry, refresh and the people section act on it directly.
 */
function HubBody({ state, cubit, theme }: { state: VerificationCubitState; cubit: VerificationCubit; theme: ThemeExtensions }) {
  const summary = state.summary;
  // The presence of a summary decides first, before any error is looked at. A failed re-read with
  // a summary in hand therefore keeps the content and only adds the StaleFigures notice on top;
  // testing the failure first would replace usable content with the full-page error.
  if (summary === undefined) {
    if (state.status === VerificationStatusUi.error && state.readFailure !== undefined) {
      return <ErrorState failure={state.readFailure} onRetry={() => void cubit.load()} />;
    }
    // Loading, or not asked yet: the first read starts with the screen.
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={theme.primaryColor} size={28} />
      </div>
    );
  }
  // Padding is 2% of the screen height, for example 16 on a screen 800 high, and the same value is
  // used on all four sides.
  const pad = currentScreenHeight() * 0.02;
  // The minimum height is one pixel more than the container, so the content can scroll even when
  // the cards are few; border-box counts the padding inside that height. The ladder gets its own
  // levelsFailure, which lets the levels fail to load while the header and button still show. In
  // the business layout, kybAvailable decides between the company cards and the coming soon card.
  return (
    <RefreshScrollView onRefresh={() => cubit.load()} testId="verification-scroll">
      <div style={{ padding: pad, display: 'flex', flexDirection: 'column', gap: 14, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        {state.readFailure !== undefined && <StaleFigures error={state.readFailure} onRetry={() => void cubit.load()} />}
        <StatusHeader summary={summary} levels={state.levels} />
        {REVIEW_STATES.has(summary.kyc.status) && (
          <VerificationReasonBanner status={summary.kyc.status} reason={summary.kyc.reason} requestedItems={summary.kyc.requestedItems} title="Identity verification" />
        )}
        {REVIEW_STATES.has(summary.kyb.status) && (
          <VerificationReasonBanner status={summary.kyb.status} reason={summary.kyb.reason} requestedItems={summary.kyb.requestedItems} title="Business verification" />
        )}
        <PrimaryCta summary={summary} />
        {showsIndividualLayout(summary) ? (
          <>
            <LevelLadder summary={summary} levels={state.levels} failure={state.levelsFailure} onRetry={() => void cubit.load()} />
            <BusinessEntry summary={summary} />
          </>
        ) : summary.kybAvailable ? (
          <>
            <CompanySummaryCard summary={summary} />
            <PeopleSection summary={summary} busy={state.isMutating} cubit={cubit} />
          </>
        ) : (
          <ComingSoonCard />
        )}
      </div>
    </RefreshScrollView>
  );
}

/**
 * The layout choice is made once here and picks which record's status is used, so icon colour and
 * chip speak of the same record as the title, which applies the same test itself. Reading
 * kyc.status for a business would put the person's status under the business's tier.
 */
function StatusHeader({ summary, levels }: { summary: VerificationSummary; levels: readonly KycLevel[] }) {
  const theme = useAppTheme();
  const business = !showsIndividualLayout(summary);
  const status = business ? summary.kyb.status : summary.kyc.status;
  const color = verificationStatusColor(theme, status);
  // The limit in force comes from the summary's effective block, not from the ladder, so it shows
  // even when the levels failed to load. At 0 the whole row and its divider are left out rather
  // than reading "$0".
  const limit = summary.effective.dailyWithdrawalLimitUsd;
  return (
    <HubCard testId="status-header">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ width: 48, height: 48, borderRadius: 12, background: c(withOpacity(color, 0.15)), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <AppIcon name={business ? 'ui/shop.svg' : STATUS_LOOKS[status].icon} size={24} color={color} />
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
          <span data-testid="status-title" style={{ fontWeight: 700, fontSize: 17, color: c(theme.foregroundColor) }}>
            {statusHeaderTitle(summary, levels)}
          </span>
          <VerificationStatusChip status={status} label={business ? kybStatusLabel(status) : statusChipLabel(summary)} />
        </span>
      </div>
      {limit > 0 && (
        <>
          <div style={{ height: 1, background: c(withOpacity(theme.mutedColor, 0.2)) }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <AppIcon name="money/wallet-money.svg" size={16} color={theme.mutedColor} />
            <span style={{ flex: 1, fontSize: 13, color: c(theme.mutedColor) }}>Daily withdrawal limit</span>
            <span data-testid="daily-limit" style={{ fontWeight: 700, fontSize: 14, color: c(theme.foregroundColor) }}>
              {formatUsd(limit)}
            </span>
          </div>
        </>
      )}
      {!business && <LevelProgress level={summary.kyc.level} />}
    </HubCard>
  );
}

/**
 * Draws three segments and fills each one up to the level held: level 2 fills the first two and
 * reads "Level 2 of 3". The 3 is fixed here and does not follow the loaded levels;
 * personalActionOf also stops offering a next step at level 3, so a change in the number of levels
 * has to reach both places.
 */
function LevelProgress({ level }: { level: number }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', gap: 6 }}>
        {[1, 2, 3].map((i) => (
          <span
            key={i}
            data-testid="level-segment"
            data-filled={level >= i}
            style={{ flex: 1, height: 6, borderRadius: 3, background: c(level >= i ? theme.primaryColor : withOpacity(theme.mutedColor, 0.2)) }}
          />
        ))}
      </div>
      <span style={{ fontSize: 12, color: c(theme.mutedColor) }}>{`Level ${level} of 3`}</span>
    </div>
  );
}

/**
 * One button as plain data. tap receives push and hint as arguments because the table lives at
 * module level, where hooks can't be called. Without tap the button does nothing when pressed, and
 * without color it takes the theme's primary colour.
 */
interface CtaSpec {
  label: string;
  icon: string;
  tap?: (push: (to: string) => void, hint: () => void) => void;
  color?: (theme: ThemeExtensions) => Color;
}

/**
 * Binds the route when the table is built and leaves the navigator for later: go('/kyc') returns a
 * function that still waits for push, which PrimaryCta supplies on tap.
 */
const go = (to: string) => (push: (to: string) => void) => push(to);
/**
 * For steps that are done further down on this same page: it ignores push and calls hint, which
 * shows a toast pointing there. It moves neither the route nor the scroll position.
 */
const scrollHint = (_push: unknown, hint: () => void) => hint();

/**
 * Partial on purpose of type: an action without an entry, such as none, renders no button. The
 * compiler therefore won't report a newly added action that lacks one. Start, continue and
 * completeOwnerKyc all open the same route and differ in wording or icon, while awaitReview has no
 * tap and a muted colour, so it reads as a status.
 */
const CTAS: Partial<Record<VerificationNextAction, CtaSpec>> = {
  [VerificationNextAction.startKyc]: { label: 'Start Identity Verification', icon: 'security/shield-check.svg', tap: go('/kyc') },
  [VerificationNextAction.continueKyc]: { label: 'Continue Identity Verification', icon: 'security/shield-check.svg', tap: go('/kyc') },
  [VerificationNextAction.startKyb]: { label: 'Start Business Verification', icon: 'ui/shop.svg', tap: go('/kyb') },
  [VerificationNextAction.addOwners]: { label: 'Add Owners & Directors', icon: 'users/users-group.svg', tap: scrollHint },
  [VerificationNextAction.completeOwnerKyc]: { label: 'Complete Your Verification', icon: 'users/user-id.svg', tap: go('/kyc') },
  [VerificationNextAction.inviteOwnerKyc]: { label: 'Invite Owners to Verify', icon: 'users/user-plus.svg', tap: scrollHint },
  [VerificationNextAction.awaitReview]: { label: 'Under Review', icon: 'time/hourglass.svg', color: (t) => t.mutedColor },
  [VerificationNextAction.resubmitKyb]: { label: 'Resubmit Business Details', icon: 'arrows/refresh.svg', tap: go('/kyb'), color: () => AMBER },
  [VerificationNextAction.contactSupport]: { label: 'Contact Support', icon: 'ui/question.svg', tap: go('/support') },
};

/**
 * Offers at most one step, found by looking up the chosen action in CTAS.
 */
function PrimaryCta({ summary }: { summary: VerificationSummary }) {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const toast = useModernToast();
  // Goes through primaryActionOf and not summary.nextAction, which may belong to the business
  // while the personal profile is in use. With level 1 approved, the personal profile active and a
  // server action of add_owners, this finds "Continue Identity Verification".
  const spec = CTAS[primaryActionOf(summary)];
  // The early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and the action can gain or lose its entry when the summary reloads.
  if (spec === undefined) return null;
  const hint = () => toast('Manage owners & directors below.', ToastType.info, { position: ToastPosition.bottom });
  return (
    <FilledButton
      testId="primary-cta"
      label={spec.label}
      icon={spec.icon}
      color={spec.color?.(theme) ?? theme.primaryColor}
      labelColor={0xff000000}
      onTap={tapThen(() => spec.tap?.((to) => nav.push(to), hint))}
    />
  );
}

/**
 * The personal layout's list of levels. Levels and summary arrive as separate parts of the state,
 * so the summary can be on screen while this card is still waiting or has failed.
 */
function LevelLadder({ summary, levels, failure, onRetry }: { summary: VerificationSummary; levels: readonly KycLevel[]; failure: Failure | undefined; onRetry: () => void }) {
  const theme = useAppTheme();
  // Enhanced due diligence counts as a review, just as in statusChipLabel. With level 1 held and
  // pendingEdd, the chip reads "Level 2 in review" and row 2 is marked the same and can't be
  // tapped; changing the test in one place only would make header and ladder disagree.
  const inReview = summary.kyc.status === VerificationStatus.inReview || summary.kyc.status === VerificationStatus.pendingEdd;
  const rows = ladderRows(levels, summary.kyc.level, inReview);
  // Rows are checked before the failure, so levels still in the state stay visible when a reload
  // fails, and the compact error appears only with nothing to list. The emptiness test uses the
  // rows and not the raw levels, since ladderRows drops levels below 1. Retry reloads everything
  // through the cubit, not just the levels.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <SectionHeading>Verification Levels</SectionHeading>
      <span style={{ fontSize: 12, color: c(theme.mutedColor) }}>Each level raises your limits and unlocks more.</span>
      <HubCard testId="level-ladder">
        {rows.length === 0 && failure !== undefined ? (
          <FailedReadView compact testId="level-ladder-failed" title="Couldn't load the levels" error={failure} onRetry={onRetry} />
        ) : rows.length === 0 ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13, color: c(theme.mutedColor) }}>
            <Spinner color={theme.mutedColor} size={14} />
            Loading levels…
          </div>
        ) : (
          <div>
            {rows.map((row) => (
              <LevelRow key={row.level.level} row={row} />
            ))}
          </div>
        )}
      </HubCard>
    </div>
  );
}

/**
 * Draws one rung from the mark that ladderRows worked out; nothing here compares levels again, so
 * a new mark needs a case in the circle, the pill and the limit colour.
 */
function LevelRow({ row }: { row: LadderRow }) {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const { level, mark } = row;
  const done = mark === 'done';
  // Groups two marks for styling: the rung after the user's level keeps its highlighted circle
  // while in review, and only the pill and the tap differ.
  const next = mark === 'next' || mark === 'inReview';
  const faintMuted = withOpacity(theme.mutedColor, 0.3);
  const circle = done ? (
    <span style={{ width: 28, height: 28, borderRadius: '50%', background: c(theme.profitColor), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AppIcon name="ui/check.svg" size={14} color={CryptoColors.labelOnColor(theme.profitColor)} />
    </span>
  ) : (
    <span
      style={{
        width: 28,
        height: 28,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: c(withOpacity(next ? theme.primaryColor : theme.mutedColor, 0.15)),
        border: next ? `1.5px solid ${c(theme.primaryColor)}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        fontWeight: 700,
        color: c(next ? theme.primaryColor : theme.mutedColor),
      }}
    >
      {level.level}
    </span>
  );
  // Compares mark itself rather than the next flag above, because that flag is true for a level in
  // review too and would label it "Next".
  const markEl =
    mark === 'done' ? (
      <MiniPill label="Done" color={theme.profitColor} />
    ) : mark === 'inReview' ? (
      <MiniPill label="In review" color={AMBER} />
    ) : mark === 'next' ? (
      <MiniPill label="Next" color={theme.primaryColor} />
    ) : (
      <AppIcon name="security/lock.svg" size={14} color={faintMuted} />
    );
  const limitColor = done ? theme.profitColor : next ? theme.primaryColor : theme.mutedColor;
  // The connector belongs to the row above it and takes that row's colour, so it is tinted below a
  // done level and faint below the others. The left column stretches to the height of the text
  // column, including its 14 pixels of bottom padding, which lets the line reach the next circle;
  // the last row drops both line and padding. A level without a description lists its documents
  // instead, for example "Passport · Selfie".
  const content = (
    <div style={{ display: 'flex', gap: 12 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {circle}
        {!row.last && <span style={{ flex: 1, width: 2, minHeight: 18, background: c(done ? withOpacity(theme.profitColor, 0.4) : faintMuted) }} />}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3, paddingBottom: row.last ? 0 : 14 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ flex: 1, fontWeight: 600, fontSize: 14, color: c(mark === 'locked' ? theme.mutedColor : theme.foregroundColor) }}>
            {`Level ${level.level} · ${level.name}`}
          </span>
          {markEl}
        </div>
        <span style={{ fontSize: 12, fontWeight: 600, color: c(limitColor) }}>{`${formatUsd(level.dailyWithdrawalLimit)} daily withdrawals`}</span>
        <span style={{ fontSize: 12, color: c(theme.mutedColor) }}>{level.description !== '' ? level.description : docsLabel(level.requiredDocuments)}</span>
      </div>
    </div>
  );
  // Rows that can't be opened are plain divs, so keyboard and screen reader users aren't offered a
  // button that does nothing. Both variants carry the same test id and data-mark.
  if (!row.tappable) return <div data-testid="level-row" data-mark={mark}>{content}</div>;
  // Only the next level with nothing in review gets here. The route carries no level number: it is
  // the same one the identity verification buttons open. The inline styles strip the browser's
  // button look so that the row lines up with its neighbours, and type="button" keeps it from
  // submitting a form.
  return (
    <button
      type="button"
      data-testid="level-row"
      data-mark={mark}
      onClick={tapThen(() => nav.push('/kyc'))}
      style={{ display: 'block', width: '100%', textAlign: 'left', background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
    >
      {content}
    </button>
  );
}


/** The hub's failed first read: the shared view under the hub's own heading, with Retry. */
function ErrorState({ failure, onRetry }: { failure: ReadError; onRetry: () => void }) {
  // Uses the full-size view, unlike the compact one in the ladder card, because it stands alone
  // under the app bar.
  return <FailedReadView testId="verification-error" title="Could not load verification" error={failure} onRetry={onRetry} />;
}
