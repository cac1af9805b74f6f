/*
 * Shows the account's security events as a list that can be narrowed by tab. The view asks its
 * bloc for the activity when it mounts, and the refresh button, the pull gesture and the retry
 * actions send the same event again. Results come back as bloc states, and the view keeps the
 * latest list beside them so that reloading or failing does not empty the screen. Choosing a tab
 * only changes local state and filters the list already held, without a new request.
 */
import { useEffect, useState } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { CustomTabAppBar, TabItem } from '@/core/widgets/custom_tab_app_bar';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import type { SecurityActivity } from '../../domain/entities/security_activity';
import { ProfileBloc } from '../bloc/profile_bloc';
import { LoadActivityEvent } from '../bloc/profile_event';
import { ActivityLoaded, ProfileError, ProfileLoading } from '../bloc/profile_state';
import { selectThen } from './profile_ui';
import { ACTIVITY_FILTERS, AMBER, DANGER_PINK, WARNING_ORANGE, activityTimeAgo, eventLook, filterActivity, type EventTone } from './security_format';
import { CenteredSpinner, HeaderAction, ProfileBlocScope, SecurityScaffold, cardStyle } from './security_ui';

const TABS = ACTIVITY_FILTERS.map((f) => new TabItem(f.label, f.value));

/** The account's recent security events, filtered by kind on the device. */
export function SecurityActivityPage() {
  // The view is a separate component because useBloc looks the bloc up from the surrounding tree,
  // so it has to run beneath the scope and not beside it.
  return (
    <ProfileBlocScope>
      <SecurityActivityView />
    </ProfileBlocScope>
  );
}

function SecurityActivityView() {
  const bloc = useBloc(ProfileBloc);
  const state = useBlocState(bloc);
  const [filter, setFilter] = useState('all');
  const load = () => bloc.add(new LoadActivityEvent());

  // Runs on mount, and again if the scope ever hands over a different bloc.
  useEffect(() => {
    bloc.add(new LoadActivityEvent());
  }, [bloc]);

  // The last list read stays on screen, marked out of date, when a later read fails.
  const [last, setLast] = useState<readonly SecurityActivity[] | null>(null);
  // Setting state during render makes React render again at once, before children are drawn with
  // an old list. The identity check ends that cycle: once last is the same array, nothing more is
  // set. It therefore needs the state to return the same array on every read.
  if (state instanceof ActivityLoaded && state.activities !== last) setLast(state.activities);
  // Null means no list has been read yet, which differs from an empty list that was read. During a
  // reload the previous list is used, so no spinner replaces it.
  const activities = state instanceof ActivityLoaded ? state.activities : last;

  let body;
  // The full-page error is only for a failure with nothing to fall back on. If five events were
  // read and a reload then fails, activities still holds those five, so the last branch draws them
  // under the out-of-date notice. With no list and neither an error nor loading, the body stays
  // blank.
  if (state instanceof ProfileError && activities === null) body = <FailedReadView title="Error" error={state.failure} onRetry={load} />;
  else if (activities === null) body = state instanceof ProfileLoading ? <CenteredSpinner /> : null;
  else {
    // Filtering happens on each render from the full list, so going back to another tab loses
    // nothing. An empty result may mean no events at all or none of this kind, and the message
    // below tells the two apart by the filter.
    const shown = filterActivity(activities, filter);
    body = (
      <>
        {state instanceof ProfileError && <StaleFigures error={state.failure} onRetry={load} />}
        {shown.length === 0 ? (
          <ProfessionalEmptyWidget icon="time/history.svg" title="No Activity" message={filter === 'all' ? 'Your security activity will appear here' : `No ${filter} activity`} />
        ) : (
          <RefreshScrollView testId="activity-list" onRefresh={async () => load()}>
            <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
              {shown.map((a) => (
                <ActivityTile key={a.id} activity={a} now={Date.now()} />
              ))}
            </div>
          </RefreshScrollView>
        )}
      </>
    );
  }

  // selectThen returns a function instead of acting, hence the extra call at the end of
  // onTabChanged; without it neither the feedback nor the filter change would happen.
  return (
    <SecurityScaffold testId="security-activity-page" title="Security Activity" actions={[<HeaderAction key="r" icon="arrows/refresh.svg" label="Refresh" testId="activity-refresh" onTap={load} />]}>
      <CustomTabAppBar tabs={TABS} selectedValue={filter} showSearch={false} onTabChanged={(v) => selectThen(() => setFilter(v))()} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </SecurityScaffold>
  );
}

/**
 * The age text is worked out from the time passed in at render, so it moves on only when the page
 * renders again.
 */
function ActivityTile({ activity, now }: { activity: SecurityActivity; now: number }) {
  const theme = useAppTheme();
  const look = eventLook(activity.eventType);
  // Typed as a Record over EventTone, so adding a tone without giving it a colour here fails to
  // compile.
  const tones: Record<EventTone, Color> = { primary: theme.primaryColor, profit: theme.profitColor, orange: WARNING_ORANGE, amber: AMBER };
  // Failure overrides the tone of the event. A successful event with the orange tone has an orange
  // icon and a status in the profit colour; the same event failed has both in pink.
  const color = activity.success ? tones[look.tone] : DANGER_PINK;
  const status = activity.success ? { icon: 'ui/check-circle.svg', text: 'Success', color: theme.profitColor } : { icon: 'ui/close-circle.svg', text: 'Failed', color: DANGER_PINK };
  // The address stands in only when location is null or undefined; an empty location would be
  // shown as it is. The zero minimum width on the middle column lets long text shrink to an
  // ellipsis instead of pushing the status off the row.
  return (
    <div data-testid="activity-tile" data-type={activity.eventType} style={{ ...cardStyle(theme, 14), display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}>
      <span style={{ width: 40, height: 40, flex: 'none', borderRadius: 10, background: cssColor(withOpacity(color, 0.1)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name={look.icon} size={20} color={color} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span data-testid="activity-title" style={{ display: 'block', fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
          {activity.displayEventType}
        </span>
        <span style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {`${activity.location ?? activity.ipAddress} · ${activityTimeAgo(activity.timestamp, now)}`}
        </span>
      </span>
      <span data-testid="activity-status" style={{ flex: 'none', display: 'inline-flex', alignItems: 'center', gap: 4, padding: '3px 8px', borderRadius: 10, fontSize: 11, fontWeight: 700, color: cssColor(status.color), background: cssColor(withOpacity(status.color, 0.1)) }}>
        <AppIcon name={status.icon} size={12} color={status.color} />
        {status.text}
      </span>
    </div>
  );
}
