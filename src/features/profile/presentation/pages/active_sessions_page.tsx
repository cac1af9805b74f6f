/*
 * Shows the account's signed-in devices and lets the user sign out one other device or all others.
 * A read or a confirmed revoke goes to the ProfileBloc as an event, and a successful revoke
 * triggers a new read, so the list on screen comes from the server's answer and is not edited
 * locally. Because reads and revokes fail with the same error state, the view records which of the
 * two it asked for last and chooses between a notice on the page and a toast. It also keeps the
 * last list, since loading and error states carry none.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState } from 'react';
import { BlocListener, useBloc, useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import type { ActiveSession } from '../../domain/entities/active_session';
import { ProfileBloc } from '../bloc/profile_bloc';
import { LoadActiveSessionsEvent, RevokeAllSessionsEvent, RevokeSessionEvent } from '../bloc/profile_event';
import { AllSessionsRevoked, ProfileError, ProfileLoading, SessionRevoked, SessionsLoaded, type ProfileState } from '../bloc/profile_state';
import { tapThen } from './profile_ui';
import { DANGER_PINK, deviceIcon, sessionTimeAgo } from './security_format';
import { CenteredSpinner, HeaderAction, ProfileBlocScope, SecurityScaffold, cardStyle, toastBottom } from './security_ui';

/** The devices the account is signed in on; any other device can be signed out. */
export function ActiveSessionsPage() {
  return (
    <ProfileBlocScope>
      <ActiveSessionsView />
    </ProfileBlocScope>
  );
}

/**
 * Separate from the page component because `useBloc` has to run below the ProfileBlocScope that
 * the page renders.
 */
function ActiveSessionsView() {
  const bloc = useBloc(ProfileBloc);
  const state = useBlocState(bloc);
  // What the bloc's last error answers: the list's read (shown on the page) or a revoke (told in a toast).
  const [asked, setAsked] = useState<'read' | 'revoke'>('read');
  // The same value as `asked`, kept twice on purpose: the listener needs the latest value at once,
  // even before a re-render, while the state copy makes the page redraw.
  const askedNow = useRef(asked);
  const ask = (what: 'read' | 'revoke') => {
    askedNow.current = what;
    setAsked(what);
  };
  // Marks the question as a read before sending it, so that a failure is shown on the page. Used
  // by the header button, pull to refresh, Retry and the reload after a revoke.
  const load = () => {
    ask('read');
    bloc.add(new LoadActiveSessionsEvent());
  };

  // Sends the first read directly, without `load`, as `asked` already starts out as 'read'.
  useEffect(() => {
    bloc.add(new LoadActiveSessionsEvent());
  }, [bloc]);

  // After a successful revoke, `load` switches back to 'read'. If that reload then fails, the user
  // gets the success toast and a list marked out of date, not a second toast claiming that the
  // revoke failed.
  const onState = (s: ProfileState) => {
    if (s instanceof SessionRevoked) {
      toastBottom.success(s.message);
      load();
    } else if (s instanceof AllSessionsRevoked) {
      toastBottom.success('All other sessions revoked');
      load();
    } else if (s instanceof ProfileError && askedNow.current === 'revoke') {
      // A refused revoke is told; a failed read shows where the list stands, once.
      toastBottom.error(s.message);
    }
  };

  const revoke = (id: string) =>
    void ModernDialog.showDestructive({
      title: 'Revoke Session',
      message: 'This device will be signed out immediately.',
      confirmText: 'Revoke',
      // Runs only once the user confirms. Recording 'revoke' here and not when the dialog opens
      // means that a read failing behind the open dialog still counts as a read; it must come
      // before `add` so that the answer finds it set.
      onConfirm: () => {
        ask('revoke');
        bloc.add(new RevokeSessionEvent(id));
      },
    });
  const revokeAll = tapThen(() => {
    void ModernDialog.showDestructive({
      title: 'Revoke All Sessions',
      message: 'All other devices will be signed out. Your current session stays active.',
      confirmText: 'Revoke All',
      // Same order as for a single session: record the question first, then send it.
      onConfirm: () => {
        ask('revoke');
        bloc.add(new RevokeAllSessionsEvent());
      },
    });
  });

  // The last list read stays on screen, marked out of date, when a later read fails.
  const [last, setLast] = useState<readonly ActiveSession[] | null>(null);
  // Setting state during render makes React render again at once. The comparison ends the loop: on
  // the second pass `last` is this very array. Without it the component would render forever.
  if (state instanceof SessionsLoaded && state.sessions !== last) setLast(state.sessions);
  // Falls back to the remembered list in any other state. For example, three devices stay visible
  // while a revoke runs and also after it was refused.
  const sessions = state instanceof SessionsLoaded ? state.sessions : last;

  // A refused revoke leaves this undefined, so it neither replaces the list nor marks it out of
  // date; the toast has already told the user.
  const readError = state instanceof ProfileError && asked === 'read' ? state.failure : undefined;
  // Three cases: a failed read with no earlier list fills the page with the error; no list yet
  // gives a spinner while loading and nothing before that; otherwise the list shows, with a notice
  // above it if the latest read failed. An empty array counts as a list, so it reaches SessionList
  // and its empty message.
  let body;
  if (readError !== undefined && sessions === null && !(state instanceof ProfileLoading)) body = <FailedReadView title="Error" error={readError} onRetry={load} />;
  else if (sessions === null) body = state instanceof ProfileLoading ? <CenteredSpinner /> : null;
  else {
    body = (
      <>
        {readError !== undefined && <StaleFigures error={readError} loading={state instanceof ProfileLoading} onRetry={load} />}
        <SessionList sessions={sessions} onRevoke={revoke} onRevokeAll={revokeAll} onRefresh={load} />
      </>
    );
  }

  return (
    <BlocListener bloc={bloc} listener={onState}>
      <SecurityScaffold testId="active-sessions-page" title="Active Sessions" actions={[<HeaderAction key="r" icon="arrows/refresh.svg" label="Refresh" testId="sessions-refresh" onTap={load} />]}>
        {body}
      </SecurityScaffold>
    </BlocListener>
  );
}

function SessionList(props: { sessions: readonly ActiveSession[]; onRevoke: (id: string) => void; onRevokeAll: () => void; onRefresh: () => void }) {
  const theme = useAppTheme();
  // Counts the devices that can be signed out. With three sessions, one of them current, the
  // button reads "Revoke All Other Sessions (2)"; with only the current one it is not drawn.
  const others = props.sessions.filter((s) => !s.isCurrent).length;
  // Returns before the scroll view is built, so an empty list has no pull to refresh; the header's
  // Refresh button remains.
  if (props.sessions.length === 0) {
    return <ProfessionalEmptyWidget icon="ui/devices.svg" title="No Active Sessions" message="Your sessions will appear here" useAccent />;
  }
  // One clock reading for all tiles, so that equal activity times get equal texts. It moves on
  // only when the list renders again.
  const now = Date.now();
  // `onRefresh` merely sends the read event, so its promise resolves straight away and not when
  // the new list arrives.
  return (
    <>
      {others > 0 && (
        <div style={{ padding: '12px 16px 0' }}>
          <button
            type="button"
            data-testid="revoke-all"
            onClick={props.onRevokeAll}
            style={{ width: '100%', height: 46, borderRadius: 12, border: `1px solid ${cssColor(withOpacity(DANGER_PINK, 0.25))}`, background: cssColor(withOpacity(DANGER_PINK, 0.08)), color: cssColor(readableOn(DANGER_PINK, theme.backgroundColor)), fontSize: 14, fontWeight: 700 }}
          >
            {`Revoke All Other Sessions (${others})`}
          </button>
        </div>
      )}
      <RefreshScrollView testId="sessions-list" onRefresh={async () => props.onRefresh()}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          {props.sessions.map((s) => (
            <SessionTile key={s.id} session={s} now={now} onRevoke={() => props.onRevoke(s.id)} />
          ))}
        </div>
      </RefreshScrollView>
    </>
  );
}

/**
 * One device. The current one gets a coloured border and a "Current" badge but no Revoke button,
 * so this device cannot be signed out from here. The second line shows the IP address when the
 * location is null or undefined.
 */
function SessionTile({ session, now, onRevoke }: { session: ActiveSession; now: number; onRevoke: () => void }) {
  const theme = useAppTheme();
  const tint = session.isCurrent ? theme.profitColor : theme.mutedColor;
  const card = cardStyle(theme, 16);
  return (
    <div
      data-testid="session-card"
      data-current={session.isCurrent}
      style={{ ...card, ...(session.isCurrent ? { border: `1px solid ${cssColor(withOpacity(theme.profitColor, 0.5))}` } : {}), display: 'flex', alignItems: 'center', gap: 12, padding: 14 }}
    >
      <span style={{ width: 40, height: 40, borderRadius: 10, flex: 'none', background: cssColor(withOpacity(tint, 0.12)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name={deviceIcon(session.deviceType)} size={20} color={tint} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span data-testid="session-device" style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {session.device}
          </span>
          {session.isCurrent && (
            <span style={{ flex: 'none', fontSize: 10, fontWeight: 700, padding: '2px 6px', borderRadius: 4, color: cssColor(theme.profitColor), background: cssColor(withOpacity(theme.profitColor, 0.12)) }}>Current</span>
          )}
        </span>
        <span data-testid="session-line" style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {`${session.location ?? session.ipAddress} · ${sessionTimeAgo(session.lastActive, now)}`}
        </span>
      </span>
      {!session.isCurrent && (
        <button
          type="button"
          data-testid="revoke-session"
          onClick={tapThen(onRevoke)}
          style={{ flex: 'none', height: 32, padding: '0 12px', borderRadius: 8, border: 0, background: cssColor(withOpacity(DANGER_PINK, 0.1)), color: cssColor(readableOn(DANGER_PINK, theme.backgroundColor)), fontSize: 12, fontWeight: 700 }}
        >
          Revoke
        </button>
      )}
    </div>
  );
}
