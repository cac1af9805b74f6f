/*
 * Draws the person-verification screen from two blocs: a KycBloc created for the page, and the
 * surrounding AuthBloc, whose user carries the profile level. On each draw the reached level,
 * shown level, status and action are derived afresh from both states, so the view stores none of
 * them. A tap goes through act, which ignores it, starts at once or asks in a dialog before
 * sending events to KycBloc. The answers come back along two paths: StateChanges hears the stream
 * and raises toasts, while an effect compares drawn states to notice a newly verified application.
 * Either path can ask AuthBloc to re-check the session, which is how a raised profile level
 * reaches the screen.
 */
import { useEffect, useRef } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { boxDecorationCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { CheckAuthStatusEvent } from '@/features/auth/presentation/bloc/auth_event';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { VerificationReasonBanner, VerificationStatusBanner } from '@/features/verification/presentation/widgets/verification_status_banner';
import type { KycLevel } from '../../domain/entities/kyc_entities';
import { KycBloc } from '../bloc/kyc_bloc';
import { CreateApplicationEvent, LaunchDiditSdkEvent, LoadApplicationsEvent, LoadKycLevelsEvent, ResetApplicationEvent } from '../bloc/kyc_event';
import type { KycState } from '../bloc/kyc_state';
import { VerificationActionBar } from '../widgets/verification_action_bar';
import {
  benefitsFor,
  displayLevel,
  documentLook,
  isActuallyPending,
  kycAction,
  kycStatusOf,
  levelDotLabel,
  levelRow,
  minutesFor,
  upgradeInReview,
  verifiedLevel,
  type KycAction,
} from './kyc_format';

const MAX_GOLD: Color = 0xffffa827;
const RESET_ORANGE: Color = 0xffffa726;
/**
 * Outcomes of the identity flow that get a success toast and a session re-check. 'pending' belongs
 * here because the submission itself went through; an outcome not listed raises no toast through
 * sdkStatus.
 */
const SUCCESS_STATUSES = ['approved', 'ready', 'actionCompleted', 'pending'];

const toastBottom = (text: string, type: ToastType) => ModernToast.show(text, type, { position: ToastPosition.bottom });

/** Person verification: status, the level ladder, what the next level unlocks and needs, one action. */
export function KycVerificationPage() {
  return (
    <BlocProvider
      create={() => {
        // Both reads are requested before the view mounts. The level table may still be empty when
        // the page is drawn, since levelRow and levelDotLabel have built-in values for that case.
        const bloc = sl.get(KycBloc);
        bloc.add(new LoadApplicationsEvent());
        bloc.add(new LoadKycLevelsEvent());
        return bloc;
      }}
    >
      <KycVerificationView />
    </BlocProvider>
  );
}

/**
 * Separate from the page component because useBloc(KycBloc) needs the provider above it in the
 * tree.
 */
function KycVerificationView() {
  const bloc = useBloc(KycBloc);
  const state = useBlocState(bloc);
  const authBloc = useBloc(AuthBloc);
  const auth = useBlocState(authBloc);
  const nav = useAppNavigator();
  const theme = useAppTheme();
  // Holds the function that cancels the running token watch, or null when none runs. A ref keeps
  // it across draws without causing one.
  const watching = useRef<(() => void) | null>(null);

  // The ref is read at unmount, so the latest watch is the one cancelled. Without this, a token
  // arriving after the user has left the page would still open the identity flow.
  useEffect(() => () => watching.current?.(), []);

  const signedIn = auth instanceof Authenticated;
  const user = signedIn ? auth.user : undefined;
  const current = state.currentApplication;
  // A signed-out visitor has no profile level, which counts as 0.
  const v = verifiedLevel(user?.kycLevel, current);
  const d = displayLevel(signedIn, current, v);

  // Creating an application, then opening the identity flow once its token is in the state.
  const startForLevel = (level: number) => {
    // act checks for a user before a start but not before an upgrade, so this guard covers both
    // paths.
    if (user === undefined) return;
    // A new start replaces the earlier watch; two live watches could each launch the flow for the
    // same token.
    watching.current?.();
    bloc.add(new CreateApplicationEvent(user.email, user.phoneNumber, level));
    const sub = bloc.stream.subscribe((s) => {
      // Keeps waiting through loading states and through settled ones that carry neither a token
      // nor an error; either of the two ends the watch.
      if (s.isLoading || (s.accessToken === undefined && s.error === undefined)) return;
      // Ended before the launch: the launch's own states must not reach this watch.
      sub.unsubscribe();
      watching.current = null;
      // An error without a token ends the watch with no launch, and the message itself is left to
      // onState.
      if (s.accessToken !== undefined) bloc.add(new LaunchDiditSdkEvent());
    });
    watching.current = () => sub.unsubscribe();
  };

  const act = (a: KycAction) => {
    // These two kinds only look disabled: BottomBar dims the button but does not pass disabled, so
    // their taps arrive here and are dropped.
    if (a.kind === 'maxed' || a.kind === 'underReview') return;
    // While the flow is opening the button shows a spinner yet still takes taps, so a repeated
    // start is dropped here.
    if (a.kind === 'start' && (state.isSdkLoading || user === undefined)) return;
    // The vibration is not awaited, and a failure is swallowed so that it neither blocks the
    // action nor surfaces as an unhandled rejection.
    void HapticService.buttonTap().catch(() => undefined);
    // A draft keeps the level it was made for: an unsubmitted application for level 2 starts at 2,
    // and no application starts at 1.
    if (a.kind === 'start') startForLevel(current?.levelRequested ?? 1);
    else if (a.kind === 'upgrade') {
      void ModernDialog.show({
        title: `Upgrade to Level ${a.level}`,
        message: `Upgrading to Level ${a.level} will increase your withdrawal limits and unlock additional features. Continue?`,
        primaryButtonText: 'Upgrade',
        secondaryButtonText: 'Cancel',
        icon: 'arrows/arrow-up.svg',
        iconColor: theme.primaryColor,
        // No application is created until the dialog is confirmed; Cancel sends nothing to the
        // bloc from here.
        onPrimaryPressed: () => startForLevel(a.level),
      });
    } else {
      void ModernDialog.show({
        title: 'Reset KYC Application',
        message: 'This will reset your current application and allow you to start fresh. Are you sure you want to continue?',
        primaryButtonText: 'Reset',
        secondaryButtonText: 'Cancel',
        icon: 'arrows/refresh.svg',
        iconColor: RESET_ORANGE,
        // The reset event is sent only on confirmation, and no new application is started along
        // with it.
        onPrimaryPressed: () => bloc.add(new ResetApplicationEvent()),
      });
    }
  };

  // Only a change is announced: a kept error or outcome does not toast again with later states.
  const onState = (prev: KycState, s: KycState) => {
    // Comparing with the previous state means an error kept over three states toasts once, while
    // one that clears and then comes back with the same text toasts again.
    if (s.error !== undefined && s.error !== prev.error) toastBottom(s.error, ToastType.error);
    if (s.sdkStatus !== undefined && s.sdkStatus !== prev.sdkStatus && SUCCESS_STATUSES.includes(s.sdkStatus)) {
      toastBottom(s.sdkStatus === 'approved' ? 'Verification approved!' : 'Verification submitted successfully!', ToastType.success);
      // The profile level lives in AuthBloc, so the session has to be re-read for a level raised
      // by the flow to show up here.
      authBloc.add(new CheckAuthStatusEvent());
    }
  };
  // The state seen by the last run of the effect below, not by the last draw.
  const prevRef = useRef(state);
  // The effect also runs when only the user changes. Then prev and state are the same object,
  // becameVerified is false, and the re-read profile cannot set off another re-check.
  useEffect(() => {
    const prev = prevRef.current;
    prevRef.current = state;
    const a = state.currentApplication;
    // The id matters: going from verified application A to verified application B counts as a new
    // approval, while later states of the same verified application do not.
    const becameVerified = a?.isVerified === true && !(prev.currentApplication?.isVerified === true && prev.currentApplication.id === a.id);
    // Asks only while the profile lags behind: profile 0 with a verified application for level 1
    // asks, profile 1 does not.
    if (!state.isLoading && becameVerified && user !== undefined && user.kycLevel < a.levelRequested) authBloc.add(new CheckAuthStatusEvent());
  }, [state, user, authBloc]);

  // Loading and a failed read replace the whole body, bottom button included, so no action is
  // offered on applications that were not read. The app bar stays, which keeps the way back.
  let body;
  if (state.isLoading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} color={theme.primaryColor} />
      </div>
    );
  } else if (state.loadError !== undefined) {
    // Retry repeats the applications read only; the level table is not requested again.
    body = (
      <FailedReadView title="Couldn't load your verification" error={state.loadError} onRetry={() => bloc.add(new LoadApplicationsEvent())} />
    );
  } else {
    const action = kycAction(v, current);
    const status = kycStatusOf(current);
    // Looked up by the level shown, not the level reached, because the cards below describe what
    // comes next.
    const row = levelRow(state.kycLevels, d);
    const pending = isActuallyPending(current);
    // With level 1 reached and level 2 submitted this gives "Level 1 Verified" and "Level 2 is in
    // review". At level 0 a refused application gives an empty object, so the banner receives
    // nothing but the status.
    const banner =
      v === 3
        ? { title: 'Maximum Level', subtitle: 'All features and limits unlocked', icon: 'ui/star.svg', color: MAX_GOLD }
        : v < 1
          ? pending
            ? { title: 'Under Review' }
            : status === 'none'
              ? { title: 'Get Verified', subtitle: 'Unlock trading, withdrawals and more' }
              : {}
          : {
              title: `Level ${v} Verified`,
              subtitle: upgradeInReview(v, current) ? `Level ${current!.levelRequested} is in review` : 'Upgrade to unlock higher limits',
              icon: 'ui/check-circle.svg',
              color: theme.profitColor,
            };
    // Absent and empty texts are dropped, and the type guard narrows the rest to string. When both
    // are present, the rejection reason comes first.
    const reasons = [current?.rejectionReason, current?.reviewerComment].filter((x): x is string => x !== undefined && x !== '');
    body = (
      <>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
          <VerificationStatusBanner status={status} {...banner} />
          {current !== undefined && (status === 'rejected' || status === 'resubmitRequired' || status === 'pendingEdd') && (
            <VerificationReasonBanner status={status} reasons={reasons} requestedItems={[]} />
          )}
          <LevelLadder verified={v} levels={state.kycLevels} />
          <Benefits level={d} row={row} />
          <Requirements level={d} row={row} />
        </div>
        <BottomBar action={action} busy={state.isSdkLoading} onTap={() => act(action)} />
      </>
    );
  }

  return (
    <>
      <StateChanges bloc={bloc} onChange={onState} />
      <div data-testid="kyc-page" data-verified-level={v} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
        <UnifiedAppBar title={`Level ${d} Verification`} leading={<AppBarBackButton onPressed={() => nav.pop()} />} />
        {body}
      </div>
    </>
  );
}

/** Calls back with the previous and the new state on every change of the container. */
function StateChanges({ bloc, onChange }: { bloc: KycBloc; onChange: (prev: KycState, next: KycState) => void }) {
  // The subscription lasts as long as the bloc, while onChange is a new closure on each draw. The
  // ref lets the one subscription call the latest closure, with the current authBloc, without
  // subscribing again.
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    // Starts from the state at subscription time and moves on with each emission. A state replaced
    // before React draws it is therefore still reported here, whereas the effect in the view
    // compares drawn states only.
    let prev = bloc.state;
    const sub = bloc.stream.subscribe((s) => {
      latest.current(prev, s);
      prev = s;
    });
    // Runs on unmount and when the bloc is replaced, so a closed page raises no more toasts.
    return () => sub.unsubscribe();
  }, [bloc]);
  return null;
}

/**
 * Returns a plain style object, so a caller can spread it and add its own layout, as the ladder
 * does.
 */
function card(theme: ReturnType<typeof useAppTheme>) {
  return { ...boxDecorationCss(theme.cardDecoration({ radius: 16 })), padding: 16 };
}

/**
 * With level 1 reached, dot 1 is reached, 2 is next and 3 is later; with level 3 reached no dot is
 * next. The line after dot n turns to the profit colour only once n + 1 is reached, so level 2
 * colours the first line and not the second.
 */
function LevelLadder({ verified, levels }: { verified: number; levels: readonly KycLevel[] }) {
  const theme = useAppTheme();
  return (
    <div data-testid="kyc-ladder" style={{ ...card(theme), display: 'flex', alignItems: 'flex-start' }}>
      {[1, 2, 3].map((n) => {
        const reached = verified >= n;
        const next = n === verified + 1;
        const color = reached ? theme.profitColor : next ? theme.primaryColor : theme.mutedColor;
        // The keyed wrapper uses display: contents so that the dot and its line become flex items
        // of the ladder row itself; the line's flex: 1 then stretches between the dots.
        return (
          <div key={n} style={{ display: 'contents' }}>
            <div data-testid="kyc-dot" data-state={reached ? 'reached' : next ? 'next' : 'later'} style={{ width: 80, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
              <span
                style={{
                  width: 34,
                  height: 34,
                  borderRadius: 17,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: cssColor(reached ? theme.profitColor : withOpacity(color, 0.15)),
                  border: next ? `2px solid ${cssColor(theme.primaryColor)}` : 0,
                  boxSizing: 'border-box',
                  fontWeight: 700,
                  fontSize: 14,
                  color: cssColor(color),
                }}
              >
                {reached ? <AppIcon name="ui/check-circle.svg" size={18} color={0xff000000} /> : n}
              </span>
              <span style={{ fontSize: 11, maxWidth: 80, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: cssColor(reached || next ? theme.foregroundColor : theme.mutedColor) }}>
                {levelDotLabel(levels, n)}
              </span>
            </div>
            {n < 3 && <span style={{ flex: 1, height: 2, marginTop: 16, background: cssColor(verified >= n + 1 ? theme.profitColor : withOpacity(theme.mutedColor, 0.3)) }} />}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Level and row are passed separately because levelRow may fall back to another level's row. The
 * level picks the tiles, and the row supplies only the withdrawal limit.
 */
function Benefits({ level, row }: { level: number; row: KycLevel }) {
  const theme = useAppTheme();
  const tiles = benefitsFor(level, row.dailyWithdrawalLimit);
  return (
    <div data-testid="kyc-benefits" style={card(theme)}>
      <div style={{ fontSize: 15, fontWeight: 700, color: cssColor(theme.foregroundColor), marginBottom: 12 }}>What You Unlock</div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        {tiles.map((t) => (
          <div key={t.label} data-testid="kyc-benefit" style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
            <span style={{ width: 32, height: 32, borderRadius: 8, flex: 'none', background: cssColor(withOpacity(theme.primaryColor, 0.12)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <AppIcon name={t.icon} size={16} color={theme.primaryColor} />
            </span>
            <span style={{ minWidth: 0 }}>
              <span style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor) }}>{t.label}</span>
              <span style={{ display: 'block', fontSize: 13, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{t.value}</span>
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The time estimate follows the level, while the documents come from the row, in the table's
 * order.
 */
function Requirements({ level, row }: { level: number; row: KycLevel }) {
  const theme = useAppTheme();
  return (
    <div data-testid="kyc-requirements" style={card(theme)}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
        <span style={{ flex: 1, fontSize: 15, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>What You Need</span>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '3px 8px', borderRadius: 10, fontSize: 11, color: cssColor(theme.mutedColor), background: cssColor(withOpacity(theme.mutedColor, 0.12)) }}>
          <AppIcon name="time/clock.svg" size={12} color={theme.mutedColor} />
          {minutesFor(level)}
        </span>
      </div>
      {row.requiredDocuments.map((code, i) => {
        // The index in the key keeps rows distinct when a code is listed twice. Labels would not
        // do as keys: UTILITY_BILL and PROOF_OF_RESIDENCE share one.
        const doc = documentLook(code);
        return (
          <div key={`${code}-${i}`} data-testid="kyc-document" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
            <AppIcon name={doc.icon} size={18} color={theme.mutedColor} />
            <span style={{ flex: 1, fontSize: 14, color: cssColor(theme.foregroundColor) }}>{doc.label}</span>
            <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Turns the action into a label, icon and colours for the shared bar; whether a tap has any effect
 * is decided in act.
 */
function BottomBar({ action, busy, onTap }: { action: KycAction; busy: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  // dim marks the two kinds that offer nothing to do, maxed and underReview.
  const look: { label: string; icon: string; bg: Color; fg: Color; dim: boolean } =
    action.kind === 'maxed'
      ? { label: 'Level 3 Verified', icon: 'security/shield-check.svg', bg: theme.profitColor, fg: 0xff000000, dim: true }
      : action.kind === 'upgrade'
        ? { label: `Upgrade to Level ${action.level}`, icon: 'arrows/arrow-up.svg', bg: theme.greenButtonBg, fg: theme.greenButtonFg, dim: false }
        : action.kind === 'underReview'
          ? { label: 'Under Review', icon: 'time/hourglass.svg', bg: theme.mutedColor, fg: 0xffffffff, dim: true }
          : action.kind === 'reset'
            ? { label: 'Reset & Try Again', icon: 'arrows/refresh.svg', bg: theme.greenButtonBg, fg: theme.greenButtonFg, dim: false }
            : { label: 'Start Verification', icon: 'security/shield-check.svg', bg: theme.greenButtonBg, fg: theme.greenButtonFg, dim: false };
  // Dimming halves the foreground's opacity and takes the background down to 0.3. The result also
  // colours the spinner when busy.
  const fg = look.dim ? withOpacity(look.fg, 0.5) : look.fg;
  return (
    <VerificationActionBar
      testId="kyc-action"
      action={action.kind}
      label={look.label}
      icon={look.icon}
      background={look.dim ? withOpacity(look.bg, 0.3) : look.bg}
      foreground={fg}
      busy={busy}
      onTap={onTap}
    />
  );
}
