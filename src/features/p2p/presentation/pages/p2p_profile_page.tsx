/*
 * Shows a trader's P2P statistics, either another user's with favourite and block buttons or the
 * user's own with management links. A load works out whose record to read and sends an event to
 * the user bloc; the resulting state is rendered, and its statistics are kept in a ref so that
 * later states without them do not blank the page. A listener handles what should happen once per
 * result, such as toasts, the out-of-date mark and leaving after a block. The same bloc carries
 * reads and requests, so a `pending` ref tells whose failure has arrived.
 */
import type { Failure } from '@/core/error/failure';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { useCallback, useRef, useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { StorageService } from '@/core/storage/storage_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { RefreshList, useFirstLoad } from '@/core/widgets/refresh_list';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { useBloc, useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import type { JsonMap } from '../../domain/repositories/p2p_repository';
import { P2PUserBloc } from '../bloc/p2p_user/p2p_user_bloc';
import { AddP2PUserToFavorites, BlockP2PUser, LoadP2PUserStats } from '../bloc/p2p_user/p2p_user_event';
import { P2PUserAddedToFavorites, P2PUserBlocked, P2PUserError, P2PUserInitial, P2PUserLoading, P2PUserStatsLoaded } from '../bloc/p2p_user/p2p_user_state';
import { completionTone, memberSince, splitWeights, statDouble, statInt, type Tone } from '../utils/p2p_account_rules';
import { CentredSpinner, SectionLabel, useStateListener } from '../widgets/p2p_account_kit';
import { P2PColors } from '../widgets/p2p_colors';
import { P2PPageWrapper } from '../widgets/p2p_page_wrapper';
import { Formatters } from '@/core/utils/formatters';
import { UserText } from '@/core/widgets/user_text';

/**
 * Passed to the success toasts only; the error toast leaves its position to the default.
 */
const bottom = { position: ToastPosition.bottom };

/** A trader's P2P record; without `userId` the user's own, with the own management rows. */
export function P2PProfilePage({ userId }: { userId?: string | undefined }) {
  // Another trader's profile brings its own titled frame. The own profile is returned bare, since
  // `P2PMainPage` shows it as a tab under a header it already has, and a second wrapper would
  // double the title.
  const content = <ProfileContent userId={userId} />;
  return userId ? <P2PPageWrapper title="User Profile">{content}</P2PPageWrapper> : content;
}

function ProfileContent({ userId }: { userId: string | undefined }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const bloc = useBloc(P2PUserBloc);
  // Subscribing to the state is what re-renders the page; the refs below change without causing a
  // render themselves.
  const state = useBlocState(bloc);
  const authBloc = useProvidedBloc(AuthBloc);
  const auth = useOptionalBlocState(authBloc);
  // The last statistics stay on screen while a favourite or block request runs.
  const kept = useRef<Readonly<JsonMap> | undefined>(undefined);
  // Written during render, before `kept.current` is read further down, so new statistics appear in
  // the same pass that delivers them. Any other state leaves the previous record in place.
  if (state instanceof P2PUserStatsLoaded) kept.current = state.stats;
  // Names the request in flight, with undefined meaning none. The listener uses it to tell a
  // failed read from a failed favourite or block, and the favourite button is disabled while it is
  // set. It must therefore be cleared on each outcome, success or failure.
  const pending = useRef<'favorite' | 'block' | undefined>(undefined);
  // A failed reload keeps the record on screen, marked out of date; a favourite's or block's failure is only said.
  const [loadError, setLoadError] = useState<Failure | undefined>();
  // Nothing to read without a user: the empty profile, not a spinner that never ends.
  const [noUser, setNoUser] = useState(false);

  // Used for the first load, for pull to refresh and for the retry buttons, so each of them
  // resolves the user again. A retry after a late sign-in can thus succeed where the first attempt
  // found nobody.
  const load = useCallback(() => {
    const storage = sl.get(StorageService);
    // The id comes from the prop first, then from storage, and last from the signed-in session. An
    // id found only in the session is also written to storage, where the next load will find it;
    // the save is not awaited because the read below already has the id.
    let id = userId ?? storage.getUserId() ?? undefined;
    if (!id && authBloc?.state instanceof Authenticated) {
      id = authBloc.state.user.id;
      void storage.saveUserId(id);
    }
    // The old failure is cleared before the new read goes out, so the out-of-date mark disappears
    // at once and comes back only if this read fails as well.
    setLoadError(undefined);
    setNoUser(!id);
    // Without an id no event is sent, so the bloc would stay in its initial state. `noUser` is
    // what then lets the render below reach the empty view.
    if (id) bloc.add(new LoadP2PUserStats(id));
  }, [bloc, userId, authBloc]);
  useFirstLoad(load);

  // Toasts and navigation belong in this listener and not in the render, which may run again for
  // the same state and would repeat them.
  useStateListener(bloc, (s) => {
    if (s instanceof P2PUserError) {
      // With nothing pending the error belongs to a read and is stored for display. Otherwise a
      // favourite or block failed, the record is still good, and a toast is enough. The test has
      // to come before the reset two lines down, or each failure would look like a failed read.
      if (pending.current === undefined) setLoadError(s.failure);
      else ModernToast.show(s.message, ToastType.error);
      pending.current = undefined;
    } else if (s instanceof P2PUserAddedToFavorites) {
      pending.current = undefined;
      ModernToast.show('Added to favorites', ToastType.success, bottom);
    } else if (s instanceof P2PUserBlocked) {
      pending.current = undefined;
      ModernToast.show('User blocked', ToastType.success, bottom);
      // After a successful block the page is left, so the user does not remain on the profile just
      // blocked. A failed block takes the error branch and stays.
      navigator.pop();
    }
  });

  const stats = kept.current;
  // Reached only while no statistics have arrived on this mount. The order runs from spinner to
  // failure to empty, and once a record is kept none of the three can replace it.
  if (!stats) {
    // Before its first read is sent the profile is not known to be empty either.
    if (state instanceof P2PUserLoading || (state instanceof P2PUserInitial && !noUser)) return <CentredSpinner color={P2PColors.accent} />;
    // A failed read of the profile is no empty profile.
    if (state instanceof P2PUserError) return <FailedReadView title="Couldn't load the profile" error={state.failure} onRetry={load} />;
    // What is left is mainly the case of no known user. The empty view sits in a refresh list, so
    // a pull as well as the button runs `load` again.
    return (
      <RefreshList testId="p2p-profile-empty" onRefresh={async () => load()}>
        <ProfessionalEmptyWidget icon="users/user.svg" title="No profile data available" message="Pull to refresh" actionLabel="Retry" onAction={load} />
      </RefreshList>
    );
  }

  const ownName = auth instanceof Authenticated ? auth.user.username : '';
  // Missing and null values become an empty string, so `||` moves on from nickname to username
  // instead of showing the word "null". Other values are turned into text.
  const nameOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  let name = nameOf(stats.nickname) || nameOf(stats.username);
  // The session's username stands in only on the own profile; for another trader it would put the
  // viewer's name on someone else's record. A trader without a name keeps a blank one, and the
  // avatar then shows `U`.
  if (!userId && name === '') name = ownName;
  // The record is an untyped map, so the flags are compared strictly: a missing value, the number
  // 1 or the text "true" does not count as set.
  const merchant = stats.is_merchant === true;
  const online = stats.is_online === true;
  // The avatar's gradient and its letter both derive from this colour, the letter through
  // `labelOnColor`, so changing it here keeps the two matched.
  const avatar = merchant ? P2PColors.accent : theme.primaryColor;
  const completion = statDouble(stats.completion_rate);
  // Any tone other than profit or warning falls through to the loss colour, so a tone added to the
  // type would show as a loss until it is handled here.
  const toneColor = (t: Tone): Color => (t === 'profit' ? theme.profitColor : t === 'warning' ? P2PColors.warning : P2PColors.loss);
  const positive = statInt(stats.positive_feedback_count);
  const negative = statInt(stats.negative_feedback_count);
  // Positive feedback as a percentage: 9 positive and 1 negative give 9 / 10 * 100 = 90. With no
  // feedback the division would be 0 / 0, so 100 is used as a placeholder; the view tests the same
  // sum again and prints "No feedback yet" in its place.
  const share = positive + negative < 1 ? 100 : (positive / (positive + negative)) * 100;
  const buys = statInt(stats.buy_orders);
  const sells = statInt(stats.sell_orders);
  // Guards the division in `pct`: with no orders on either side both shares read as a dash, not as
  // NaN.
  const active = buys + sells >= 1;
  // Weights for the flex widths of the two-coloured bar. They are separate from the printed
  // percentages, which `pct` computes from the raw counts.
  const [buyW, sellW] = splitWeights(buys, sells, Math.round);
  // For 2 buys and 1 sell this gives 67% and 33%. Each side is rounded by itself.
  const pct = (n: number) => (active ? `${Math.round((n / (buys + sells)) * 100)}%` : '—');
  const fg = cssColor(theme.foregroundColor);
  const muted = cssColor(theme.mutedColor);

  // One cell of the statistics row. `flex: 1` gives the cells equal widths, and a colour is passed
  // only where the value is rated, as with completion. The average times are cut to whole minutes
  // before they get here, so 4.9 reads `4m`.
  const stat = (value: string, label: string, color: Color = theme.foregroundColor) => (
    <div key={label} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <span style={{ fontSize: 17, fontWeight: 700, color: cssColor(color) }}>{value}</span>
      <span style={{ fontSize: 11, color: muted }}>{label}</span>
    </div>
  );

  // `StaleFigures` appears above the kept record when a reload failed, with `load` as its retry.
  // Which of the two bottom sections follows depends on `userId`: request buttons for another
  // trader, management links for the own profile.
  return (
    <RefreshList testId="p2p-profile" onRefresh={async () => load()} gap={0} padding={0}>
      {loadError !== undefined && <StaleFigures error={loadError} onRetry={load} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: 16 }}>
        <span style={{ position: 'relative', width: 56, height: 56, borderRadius: 999, display: 'grid', placeItems: 'center', fontSize: 22, fontWeight: 700, color: cssColor(CryptoColors.labelOnColor(avatar)), background: `linear-gradient(135deg, ${cssColor(avatar)}, ${cssColor(withOpacity(avatar, 0.7))})` }}>
          {(name[0] ?? 'U').toUpperCase()}
          {online && <span style={{ position: 'absolute', right: 2, bottom: 2, width: 12, height: 12, borderRadius: 999, background: cssColor(theme.profitColor), border: `2px solid ${cssColor(theme.backgroundColor)}` }} />}
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span data-testid="profile-name" style={{ fontSize: 18, fontWeight: 700, color: fg, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}><UserText text={name} /></span>
            {merchant && <AppIcon name="ui/verified.svg" size={16} color={P2PColors.accent} />}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: muted }}>
            {online && <span style={{ color: cssColor(theme.profitColor) }}>● Online ·</span>}
            {memberSince(stats.first_trade_date)}
          </span>
        </span>
      </div>
      <div data-testid="profile-stats" style={{ display: 'flex', margin: '0 16px', padding: '14px 0', borderRadius: 14, background: cssColor(theme.cardColor) }}>
        {stat(String(statInt(stats.total_orders)), '30d Trades')}
        {stat(Formatters.formatRate(completion), 'Completion', toneColor(completionTone(completion)))}
        {stat(`${Math.trunc(statDouble(stats.avg_completion_time_minutes))}m`, 'Avg Release')}
        {stat(`${Math.trunc(statDouble(stats.avg_response_time_minutes))}m`, 'Avg Pay')}
      </div>
      <SectionLabel text="Feedback" />
      <div data-testid="profile-feedback" style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '0 16px', fontSize: 13, color: fg }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          <AppIcon name="arrows/arrow-up.svg" size={14} color={theme.profitColor} />
          {positive} Positive
        </span>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          <AppIcon name="arrows/arrow-down.svg" size={14} color={P2PColors.loss} />
          {negative} Negative
        </span>
        <span style={{ marginLeft: 'auto', fontWeight: 700, color: cssColor(toneColor(completionTone(share))) }}>
          {/* No feedback yet is no share at all, not a perfect one. */}
          {positive + negative < 1 ? (
            <span style={{ fontWeight: 400, color: muted }}>No feedback yet</span>
          ) : (
            <>
              {`${Math.round(share)}%`} <span style={{ fontWeight: 400, color: muted }}>positive</span>
            </>
          )}
        </span>
      </div>
      <SectionLabel text="30-Day Activity" />
      <div style={{ padding: '0 16px' }}>
        <div style={{ display: 'flex', height: 6, borderRadius: 999, overflow: 'hidden', gap: 2 }}>
          <span style={{ flex: buyW, background: cssColor(theme.profitColor) }} />
          <span style={{ flex: sellW, background: cssColor(P2PColors.loss) }} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8, fontSize: 12, color: fg }} data-testid="profile-activity">
          <span>{`Buy ${buys} · ${pct(buys)}`}</span>
          <span>{`Sell ${sells} · ${pct(sells)}`}</span>
        </div>
      </div>
      {userId ? (
        <div style={{ display: 'flex', gap: 10, padding: 16 }}>
          <button
            type="button"
            disabled={pending.current !== undefined}
            onClick={() => {
              void HapticService.buttonTap();
              // Set before the event is added, so the marker is in place even if the answer comes
              // quickly. Set afterwards, a failure could be taken for a failed read and mark the
              // record out of date.
              pending.current = 'favorite';
              bloc.add(new AddP2PUserToFavorites(userId));
            }}
            style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, height: 46, borderRadius: 12, border: 'none', fontWeight: 700, background: cssColor(P2PColors.accent), color: cssColor(CryptoColors.labelOnColor(P2PColors.accent)) }}
          >
            <AppIcon name="ui/star.svg" size={18} color={CryptoColors.labelOnColor(P2PColors.accent)} />
            Add to Favorites
          </button>
          <button
            type="button"
            aria-label="More"
            onClick={() => {
              void HapticService.buttonTap();
              // Blocking asks for confirmation first, since success also closes this page.
              void ModernDialog.showDestructive({
                title: 'Block User',
                message: "Are you sure you want to block this user? You won't see their ads or receive messages from them.",
                confirmText: 'Block',
                // The marker is set on confirmation and not when the dialog opens. Backing out
                // thus leaves nothing pending, and the favourite button is not held disabled by a
                // request that was never sent.
                onConfirm: () => {
                  pending.current = 'block';
                  bloc.add(new BlockP2PUser(userId));
                },
              });
            }}
            style={{ width: 46, height: 46, borderRadius: 12, background: 'transparent', border: `1px solid ${cssColor(theme.borderColor)}` }}
          >
            <AppIcon name="ui/menu-dots.svg" size={18} color={theme.foregroundColor} />
          </button>
        </div>
      ) : (
        <>
          <SectionLabel text="Manage" />
          {(
            [
              ['money/wallet.svg', P2PColors.accent, 'Payment Methods', 'Manage your payment options', '/p2p/payment-methods'],
              ['ui/star.svg', P2PColors.merchant, 'Become a Merchant', 'Unlock higher limits & features', '/p2p/merchant/apply'],
            ] as const
          ).map(([icon, color, title, subtitle, route]) => (
            <button
              key={title}
              type="button"
              onClick={() => navigator.push(route)}
              style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '12px 16px', border: 'none', background: 'transparent', textAlign: 'left', borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.1))}` }}
            >
              <span style={{ width: 36, height: 36, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(color, 0.12)) }}>
                <AppIcon name={icon} size={18} color={color} />
              </span>
              <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                <span style={{ fontSize: 14, fontWeight: 600, color: fg }}>{title}</span>
                <span style={{ fontSize: 12, color: muted }}>{subtitle}</span>
              </span>
              <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
            </button>
          ))}
        </>
      )}
    </RefreshList>
  );
}
