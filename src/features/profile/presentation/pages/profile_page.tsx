/*
 * Decides whether there is an account to show, then draws it as one scrolling page. The auth state
 * becomes a user, an unread notice or a login prompt, and only with a user are the currency and
 * verification state created that the rows read from context. The list of accounts is loaded
 * separately and decides which switch row appears. The user's own fields and the verification
 * summary both speak of the KYC level, so a return from verification reads both again. The account
 * and profile sheets are opened by plain functions that receive the blocs they need as arguments.
 */
import { balanceMark } from '@/core/widgets/balance_mark';
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { CurrencyBloc } from '@/core/bloc/currency_bloc';
import { LoadCurrencies } from '@/core/bloc/currency_event';
import { CurrencyLoaded } from '@/core/bloc/currency_state';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import type { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { usePageReturn } from '@/core/navigation/use_page_return';
import { DioClient } from '@/core/network/dio_client';
import { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import { StorageService } from '@/core/storage/storage_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { SignInNotice } from '@/core/widgets/signed_out_notice';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { readFailureOf, type ReadFailure } from '@/core/error/read_failure';
import { useAccountShown, type AccountShown } from '@/core/widgets/account_not_loaded';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { AccountRemoteDataSource } from '@/features/accounts/data/account_remote_datasource';
import type { AccountView } from '@/features/accounts/data/account_view';
import { ActiveAccountCubit } from '@/features/accounts/presentation/cubit/active_account_cubit';
import { switchActiveAccount } from '@/features/accounts/presentation/cubit/switch_account';
import type { User } from '@/features/auth/domain/entities/user';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { CheckAuthStatusEvent, GetProfileEvent, LogoutEvent } from '@/features/auth/presentation/bloc/auth_event';
import { AuthLoading, Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { PromoSurface } from '@/features/promo_banners/presentation/widgets/promo_surface';
import { ClaimableMissionCount } from '@/features/rewards/active_rewards/presentation/widgets/claimable_missions';
import { StateBanner, StateBannerSurface } from '@/features/rewards/active_rewards/presentation/widgets/state_banner';
import { VIPChip } from '@/features/rewards/active_rewards/presentation/widgets/vip_chip';
import { VerificationCubit } from '@/features/verification/cubit/verification_cubit';
import { useAccountFollowsVerification } from '@/features/verification/presentation/hooks/use_account_follows_verification';
import type { VerificationProfile } from '@/features/verification/data/models/verification_summary_model';
import { VerificationRepository } from '@/features/verification/data/repositories/verification_repository';
import {
  PINK,
  accountBalanceText,
  accountIcon,
  activeEntry,
  avatarLetter,
  profileIcon,
  profileStatusWord,
  profilesFrom,
  kycStanding,
  verificationCardLook,
} from './profile_format';
import { showModeSplash } from './mode_splash';
import { SwitcherSheet } from './switcher_sheet';
import { AccountBody, MenuGroup, MenuRow, SectionLabel, Toggle, pushThen, selectThen, tapThen } from './profile_ui';

/** The user's own area: who is signed in, as whom they act, verification, the menu, mode and logout. */
export function ProfilePage() {
  const authBloc = useBloc(AuthBloc);
  const auth = useBlocState(authBloc);
  // While the account is read again (back from verification) the page keeps the user it shows.
  const [shown, setShown] = useState<User | undefined>(auth instanceof Authenticated ? auth.user : undefined);
  // Setting state during render makes React run this component again at once, before its children.
  // The identity check ends that after one extra pass, because shown then equals auth.user.
  if (auth instanceof Authenticated && auth.user !== shown) setShown(auth.user);
  // A fresh user wins, and a loading state falls back to the last one shown, which is undefined if
  // there was none. Any other state gives undefined even though shown still holds the old user, so
  // the page does not outlive the session.
  const user = auth instanceof Authenticated ? auth.user : auth instanceof AuthLoading ? shown : undefined;
  const account = useAccountShown(authBloc);
  if (user === undefined) {
    // Signed in, its account not read (yet): never the guest's login prompt.
    if (account.kind === 'unloaded' || account.kind === 'checking') return <UnreadProfile bloc={authBloc} shown={account} />;
    return <LoginPrompt />;
  }
  // Both providers sit above ProfileContent because its rows look the blocs up in context. While
  // the account is read again, user falls back to shown and this branch stays mounted, so the
  // currencies and the summary are not created anew.
  return (
    <BlocProvider
      create={() => {
        const bloc = sl.get(CurrencyBloc);
        // The request starts with the bloc; until a CurrencyLoaded state arrives, CurrencyRow
        // shows the stored preference instead.
        bloc.add(new LoadCurrencies());
        return bloc;
      }}
    >
      <BlocProvider
        create={() => {
          const cubit = new VerificationCubit(sl.get(VerificationRepository));
          // Not awaited: the summary stays undefined until the answer is in. Meanwhile the profile
          // row draws nothing and the verification card stands on the account's own fields.
          void cubit.load();
          return cubit;
        }}
      >
        <ProfileContent user={user} />
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * Brings its own app bar so that the user can leave while the account is unread. The bloc goes
 * along with the state to AccountBody, the same body the personal information page uses here.
 */
function UnreadProfile({ bloc, shown }: { bloc: AuthBloc; shown: AccountShown }) {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  return (
    <div data-testid="profile-unread" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Profile" leading={<AppBarBackButton onPressed={() => nav.pop()} />} />
      <AccountBody bloc={bloc} shown={shown} />
    </div>
  );
}

function LoginPrompt() {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  return (
    <div data-testid="profile-login-prompt" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <SignInNotice
        text="Login to view profile"
        line="Access your account settings"
        onLogin={() => {
          // The order counts: the location becomes "/home" first and the sign-in page is then
          // pushed over it. The other way round, the move to "/home" would come last.
          nav.go('/home');
          nav.push('/auth');
        }}
      />
      <PromoSurface surface="profile" position="bottom" />
    </div>
  );
}

/**
 * Builds a new data source on each call from whatever client and storage the locator holds at that
 * moment. The account list and the account switch both go through here.
 */
function accountsDs(): AccountRemoteDataSource {
  return new AccountRemoteDataSource(sl.get(DioClient).client, sl.get(StorageService));
}

/** The accounts the user may act as, or why they could not be read. */
interface AccountsRead {
  /**
   * Empty both before the first answer and when the server lists none; error is undefined in both
   * cases, so the two cannot be told apart from here.
   */
  accounts: readonly AccountView[];
  /**
   * Only a successful answer clears this. During a retry the earlier failure therefore stays on
   * screen until the new answer arrives.
   */
  error: ReadFailure | undefined;
  /**
   * Sends nothing itself: it bumps a counter, and the effect that depends on the counter makes the
   * request.
   */
  retry: () => void;
}

/**
 * The accounts the user may act as: asked once per opening, again when the signed-in user changes,
 * and on Retry. A failed answer is kept as its failure, never as no accounts; a later request keeps
 * the previous answer meanwhile.
 */
function useAccounts(user: User): AccountsRead {
  const [accounts, setAccounts] = useState<readonly AccountView[]>([]);
  const [error, setError] = useState<ReadFailure>();
  // Its value is never shown. Each Retry raises it, say from 0 to 1, and the changed dependency
  // runs the effect again.
  const [asked, setAsked] = useState(0);
  // The user is compared by identity, so a re-read of the account that yields a new User object
  // asks for the accounts again, even for the same person.
  useEffect(() => {
    // Each run of the effect has a flag of its own. The cleanup lowers it when the user changes,
    // on Retry and on unmount, so a late answer to an older request cannot replace a newer one or
    // reach a page that is gone.
    let live = true;
    accountsDs()
      .getAccounts()
      .then((list) => {
        if (!live) return;
        setAccounts(list);
        setError(undefined);
      })
      .catch((e: unknown) => live && setError(readFailureOf(e)));
    return () => {
      live = false;
    };
  }, [user, asked]);
  // The updater form counts from the latest value, so two quick presses give two steps even before
  // a redraw.
  return { accounts, error, retry: () => setAsked((n) => n + 1) };
}

function ProfileContent({ user }: { user: User }) {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const liteCubit = useBloc(LiteModeCubit);
  const lite = useBlocState(liteCubit).isLiteMode;
  // Two or more accounts bring up the account row. With fewer, a failed read shows its error with
  // Retry, and otherwise the profile row gets its turn. The length is checked first, so a failure
  // after a good answer leaves the account row in place.
  const { accounts, error: accountsError, retry: retryAccounts } = useAccounts(user);
  const authBloc = useBloc(AuthBloc);
  const verification = useBloc(VerificationCubit);
  // Back from verification: the account's status may have moved on, so the account is read again.
  usePageReturn((coveredBy) => {
    // The name must be a whole path segment: "/kyc" and "/verification/status" match, "/kycinfo"
    // does not. Returning from any other page, such as "/vip", costs no requests.
    if (!/^\/(verification|kyc|kyb)(\/|$)/.test(coveredBy)) return;
    // Both reads are needed, since kycStanding weighs the account's level against the summary's.
    // If the bloc passes through AuthLoading here, ProfilePage keeps drawing the last user.
    authBloc.add(new GetProfileEvent());
    void verification.load();
  });
  // Called while rendering, so it must return a handler and not navigate; the push happens only
  // when that handler runs.
  const go = (location: string) => tapThen(() => nav.push(location));
  return (
    <div data-testid="profile-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Profile" leading={<AppBarBackButton onPressed={() => nav.pop()} />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}>
        <PromoSurface surface="profile" position="top" />
        <UserHeader user={user} />
        {accounts.length >= 2 ? (
          <ActiveAccountRow accounts={accounts} />
        ) : accountsError !== undefined ? (
          <FailedReadView error={accountsError} title="Couldn't load your accounts" testId="profile-accounts-unread" compact onRetry={retryAccounts} />
        ) : (
          <ActiveProfileRow />
        )}
        <VerificationCard user={user} />
        <StateBanner surface={StateBannerSurface.profile} />
        <SectionLabel text="Security" />
        <MenuGroup testId="group-security">
          <MenuRow icon="security/shield.svg" label="Security Settings" onTap={go('/profile/security')} />
          <MenuRow icon="time/history.svg" label="Activity Log" onTap={go('/profile/security/activity')} />
          <MenuRow icon="ui/devices.svg" label="Manage Devices" onTap={go('/profile/security/sessions')} />
          <MenuRow icon="ui/list.svg" label="Withdrawal Whitelist" onTap={go('/profile/security/whitelist')} />
          <MenuRow icon="security/shield-check.svg" label="Approvals" onTap={go('/approvals')} />
          <MenuRow icon="users/users-group.svg" label="Team" onTap={go('/team')} />
        </MenuGroup>
        <SectionLabel text="Account" />
        <MenuGroup testId="group-account">
          <MenuRow icon="users/user-circle.svg" label="Personal Information" onTap={go('/profile/personal-info')} />
          <CurrencyRow />
          <MenuRow
            icon="ui/lightbulb.svg"
            label="Lite Mode"
            trailing={<Toggle label="Lite Mode" testId="lite-mode-switch" on={lite} onChange={selectThen(() => switchMode(liteCubit, nav))} />}
          />
          <MenuRow icon="notifications/bell.svg" label="Notifications" onTap={go('/profile/notifications')} />
        </MenuGroup>
        {!lite && (
          <>
            <SectionLabel text="Trading" />
            <MenuGroup testId="group-trading">
              <MenuRow icon="charts/graph.svg" label="Trading Bots" onTap={go('/bots')} />
            </MenuGroup>
          </>
        )}
        <SectionLabel text="Rewards" />
        <MenuGroup testId="group-rewards">
          <MenuRow icon="ui/medal.svg" label="VIP Level" value={`VIP ${user.vipLevel}`} onTap={go('/vip')} />
          <MenuRow icon="ui/crown.svg" label="Active Rewards" onTap={go('/rewards/active')} />
          <ClaimableMissionCount>
            {(count) => <MenuRow icon="money/ticker-star.svg" label="Missions" badge={count} onTap={go('/rewards/missions')} />}
          </ClaimableMissionCount>
        </MenuGroup>
        <SectionLabel text="More" />
        <MenuGroup testId="group-more">
          <MenuRow icon="ui/question.svg" label="Help & Support" onTap={go('/support')} />
          <MenuRow icon="ui/file.svg" label="Legal & Policies" onTap={go('/profile/terms')} />
        </MenuGroup>
        <LogoutRow />
      </div>
    </div>
  );
}

/**
 * The verified mark is judged by the account's own status and level, not by the summary, so it can
 * lag behind the verification card until the account is read again. A held level survives an
 * upgrade: "in_review" at level 1 still counts as verified. The header is a div with a button role
 * because it contains the VIP chip, and HTML does not allow a button inside a button.
 */
function UserHeader({ user }: { user: User }) {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="profile-header"
      onClick={tapThen(() => nav.push('/profile/personal-info'))}
      style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '16px 20px', cursor: 'pointer' }}
    >
      <div
        style={{
          width: 52,
          height: 52,
          borderRadius: 26,
          flex: 'none',
          background: cssColor(theme.greenButtonBg),
          color: cssColor(theme.greenButtonFg),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 22,
          fontWeight: 700,
        }}
      >
        {avatarLetter(user.username, user.email)}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span data-testid="profile-username" style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {user.username}
          </span>
          {/* Beside the name the check reads as a verified account, so it waits for verified identity. */}
          {verificationCardLook(user.kycStatus, user.kycLevel)?.kind === 'verified' && (
            <span data-testid="profile-verified-mark" aria-label="Verified account" role="img" style={{ display: 'inline-flex' }}>
              <AppIcon name="ui/check-circle.svg" size={16} color={theme.profitColor} />
            </span>
          )}
          <VipChip level={user.vipLevel} onTap={tapThen(() => nav.push('/vip'))} />
        </div>
        <div style={{ fontSize: 13, color: cssColor(theme.mutedColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{user.email}</div>
      </div>
      <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />
    </div>
  );
}

/** The user's VIP level (or a temporary higher one) as a small chip; a tap target of its own. */
function VipChip({ level, onTap }: { level: number; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="vip-chip-button"
      onClick={(e) => {
        // The chip lies inside the header, which has a click handler too. Left to bubble, one tap
        // would push "/vip" and then "/profile/personal-info" as well.
        e.stopPropagation();
        onTap();
      }}
      style={{ flex: 'none', border: 0, padding: 0, background: 'transparent', display: 'flex' }}
    >
      <VIPChip vipLevel={level} />
    </button>
  );
}

/**
 * Shared look of the account and the profile row. It wraps onTap in tapThen itself, so callers
 * hand in the bare action, and it knows nothing about which entry is active: the caller has
 * already chosen icon and label.
 */
function SwitchRow({ icon, caption, label, onTap, testId }: { icon: string; caption: string; label: string; onTap: () => void; testId: string }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={tapThen(onTap)}
      style={{ margin: '0 16px 12px', width: 'calc(100% - 32px)', display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px', borderRadius: 14, border: 0, background: cssColor(theme.cardColor), textAlign: 'left' }}
    >
      <AppIcon name={icon} size={22} color={theme.primaryColor} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{caption}</div>
        <div data-testid="active-label" style={{ fontSize: 15, fontWeight: 600, color: cssColor(theme.foregroundColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {label}
        </div>
      </div>
      <span style={{ fontSize: 12, fontWeight: 600, padding: '4px 10px', borderRadius: 10, background: cssColor(withOpacity(theme.primaryColor, 0.14)), color: cssColor(theme.primaryColor) }}>
        Switch
      </span>
    </button>
  );
}

function ActiveAccountRow({ accounts }: { accounts: readonly AccountView[] }) {
  const nav = useAppNavigator();
  const authBloc = useBloc(AuthBloc);
  // Cannot be undefined here, because the row is drawn only for two or more accounts. If none is
  // marked active, the first one is named.
  const active = activeEntry(accounts)!;
  return (
    <SwitchRow
      testId="active-account-row"
      icon={accountIcon(active)}
      caption="Active Account"
      label={active.label}
      onTap={() => showAccountSwitcher(accounts, authBloc, nav)}
    />
  );
}

/**
 * Offers the switch only where there is a choice. A summary without its own list and without an
 * application builds just the person, which makes one profile, and the row stays hidden.
 */
function ActiveProfileRow() {
  const cubit = useBloc(VerificationCubit);
  const summary = useBlocState(cubit).summary;
  // No summary yet, so there is nothing to name; the row appears once the cubit has one.
  if (summary === undefined) return null;
  const profiles = profilesFrom(summary);
  if (profiles.length < 2) return null;
  // The check above leaves at least two entries, so there is one to return.
  const active = activeEntry(profiles)!;
  return (
    <SwitchRow
      testId="active-profile-row"
      icon={profileIcon(active)}
      caption="Active Profile"
      label={active.label}
      onTap={() => showProfileSwitcher(profiles, cubit)}
    />
  );
}

/**
 * A plain function cannot call hooks, so the row looks up the bloc and the navigator and passes
 * them in. The entries come from the list the row held when it was tapped.
 */
function showAccountSwitcher(accounts: readonly AccountView[], authBloc: AuthBloc, nav: AppNavigator<ReactNode>) {
  void AppBottomSheet.show(
    () => (
      <SwitcherSheet
        // The active account's worth is what its wallets hold; another account's books are its own.
        entries={accounts.map((a) => ({ id: a.id, icon: accountIcon(a), label: a.label, line: accountBalanceText(a.balanceUsd), lineMark: a.active ? balanceMark('worth-total', 'USD') : {}, active: a.active }))}
        activeId={activeEntry(accounts)?.id}
        footer="Your active account determines your balances, trading and limits."
        onSelect={async (id, close) => {
          // The steps after the server's answer are passed as callbacks, which leaves their order
          // to switchActiveAccount: closing the sheet, checking the session again and going home.
          // Nothing here closes the sheet by itself.
          try {
            // Once the server has answered, the switch always finishes (new tokens are in force).
            await switchActiveAccount(id, accountsDs(), sl.get(ActiveAccountCubit), {
              closeSwitcher: close,
              // Queues a fresh check of the session on the auth bloc, whose next state then
              // reaches the pages watching it.
              recheckSession: () => authBloc.add(new CheckAuthStatusEvent()),
              goHome: () => nav.go('/home'),
            });
          } catch (e) {
            // A thrown value that is no Error, or an Error with an empty message, gets the fixed
            // text, so the toast is never blank.
            ModernToast.show(e instanceof Error && e.message ? e.message : 'Could not switch account', ToastType.error, { position: ToastPosition.bottom });
            // The toast informs the user; rethrowing makes the promise given to the sheet reject,
            // so that the sheet sees the failure too. Swallowed here, a failed switch would look
            // like a finished one.
            throw e;
          }
        }}
      />
    ),
    { title: 'Switch Account' },
  );
}

/**
 * Works like the account sheet but shows a status in place of a balance, and only for profiles
 * that are not active. An approved one has no word for its status, so its line stays empty as
 * well.
 */
function showProfileSwitcher(profiles: readonly VerificationProfile[], cubit: VerificationCubit) {
  void AppBottomSheet.show(
    () => (
      <SwitcherSheet
        entries={profiles.map((p) => ({ id: p.id, icon: profileIcon(p), label: p.label, line: p.active ? undefined : profileStatusWord(p.status), active: p.active }))}
        activeId={activeEntry(profiles)?.id}
        footer="Your active profile determines your limits and trading features."
        onSelect={async (id, close) => {
          // The outcome comes back as a boolean. The message is read from the cubit's state only
          // after the await, so it belongs to a finished attempt, and a fixed text stands in when
          // there is none. The sheet closes on success alone.
          const ok = await cubit.switchProfile(id);
          if (ok) close();
          else ModernToast.show(cubit.state.errorMessage ?? 'Could not switch profile', ToastType.error, { position: ToastPosition.bottom });
        }}
      />
    ),
    { title: 'Switch Profile' },
  );
}

/**
 * Works in two steps: kycStanding merges the account with the summary into one status and level,
 * and verificationCardLook turns that into texts, icon and colour. A card with a button drops the
 * arrow, and only the review kind gets the pulsing bar, whose width is fixed at 40% and measures
 * no progress.
 */
function VerificationCard({ user }: { user: User }) {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const summary = useBlocState(useBloc(VerificationCubit)).summary;
  // Has to stay above the early return for the invitation: React needs the same hooks in the same
  // order on each render, and the card can change between the two forms.
  useAccountFollowsVerification(summary);
  // An account "approved" at level 1 with a summary "in_review" at level 1 gives "in_review", 1.
  // That still draws the verified card, with the line "Level 1 is yours; Level 2 is in review."
  const standing = kycStanding(user.kycStatus, user.kycLevel, summary);
  const look = verificationCardLook(standing.status, standing.level);
  // One handler serves the card, its button and the invitation, so they all lead to the same
  // place.
  const open = tapThen(() => nav.push('/verification'));
  // No look means there is nothing to report yet, for example "pending" at level 0 or a status the
  // switch does not know.
  if (look === undefined) return <GetVerifiedHero onTap={open} />;
  // The verified look leaves its colour undefined because profile_format has no access to the
  // theme; it is filled in here.
  const color = look.color ?? theme.profitColor;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="verification-card"
      data-kind={look.kind}
      onClick={open}
      style={{ margin: '0 16px', padding: 14, borderRadius: 14, background: cssColor(theme.cardColor), cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ width: 40, height: 40, borderRadius: 12, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(color, 0.14)) }}>
          <AppIcon name={look.icon} size={20} color={color} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="verification-title" style={{ fontSize: 15, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{look.title}</div>
          <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{look.line}</div>
        </div>
        {look.button === undefined && <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />}
      </div>
      {look.kind === 'review' && (
        <div style={{ marginTop: 12, height: 3, borderRadius: 2, overflow: 'hidden', background: cssColor(withOpacity(color, 0.2)) }}>
          <div className="animate-pulse" style={{ width: '40%', height: '100%', background: cssColor(color) }} />
        </div>
      )}
      {look.button !== undefined && (
        <button
          type="button"
          onClick={(e) => {
            // The button sits inside the clickable card. Without this the click would bubble up
            // and call open a second time.
            e.stopPropagation();
            open();
          }}
          style={{ marginTop: 12, width: '100%', height: 40, borderRadius: 10, border: 0, background: cssColor(color), color: '#000', fontWeight: 600 }}
        >
          {look.button}
        </button>
      )}
    </div>
  );
}

/**
 * Here only the button reacts to a tap, not the whole card. The outer test id is the same as the
 * status card's, and data-kind "invite" tells them apart.
 */
function GetVerifiedHero({ onTap }: { onTap: () => void }) {
  const theme = useAppTheme();
  // Pairs of icon path and text. The text is also the React key below, so no two benefits may
  // share the same wording.
  const benefits: [string, string][] = [
    ['charts/graph-up.svg', 'Higher deposit & withdrawal limits'],
    ['money/banknote.svg', 'Buy crypto with card & bank transfer'],
    ['arrows/transfer-horizontal.svg', 'Unlock P2P trading'],
  ];
  return (
    <div data-testid="verification-card" data-kind="invite" style={{ margin: '0 16px', padding: 16, borderRadius: 14, background: cssColor(theme.cardColor) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <AppIcon name="security/shield.svg" size={26} color={theme.primaryColor} />
        <div>
          <div data-testid="verification-title" style={{ fontSize: 16, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Verify your identity</div>
          <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Unlock the full app in about 2 minutes.</div>
        </div>
      </div>
      <div style={{ height: 1, margin: '12px 0', background: cssColor(withOpacity(theme.borderColor, 0.25)) }} />
      {benefits.map(([icon, text]) => (
        <div key={text} style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 8 }}>
          <span style={{ width: 26, height: 26, borderRadius: 7, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
            <AppIcon name={icon} size={14} color={theme.primaryColor} />
          </span>
          <span style={{ fontSize: 13, color: cssColor(theme.foregroundColor) }}>{text}</span>
        </div>
      ))}
      <button
        type="button"
        onClick={onTap}
        style={{ marginTop: 6, width: '100%', height: 44, borderRadius: 12, border: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, background: cssColor(theme.greenButtonBg), color: cssColor(theme.greenButtonFg), fontWeight: 600 }}
      >
        Verify Now <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.greenButtonFg} />
      </button>
    </div>
  );
}

function CurrencyRow() {
  const nav = useAppNavigator();
  const bloc = useBloc(CurrencyBloc);
  const state = useBlocState(bloc);
  // Holds the function that stops watching for the return from the currency page. A ref fits
  // because changing it must not cause a redraw.
  const watch = useRef<(() => void) | undefined>(undefined);
  // With no dependencies the cleanup waits for the unmount, and it reads the ref at that moment,
  // so it stops the latest watch and not the one from the first render.
  useEffect(() => () => watch.current?.(), []);
  let value: string;
  // The text is the currency followed by its symbol in brackets. Any state other than
  // CurrencyLoaded, not just the first one, takes the stored preference, so the row has a value
  // while a reload runs.
  if (state instanceof CurrencyLoaded) value = `${state.selectedCurrency} (${state.selectedSymbol})`;
  else {
    const prefs = sl.get(CurrencyPreferencesService);
    value = `${prefs.getPreferredCurrency()} (${prefs.getPreferredSymbol()})`;
  }
  return (
    <MenuRow
      icon="ui/earth.svg"
      label="Currency"
      value={value}
      onTap={tapThen(() => {
        // Ends an earlier watch before a new one takes its place in the ref. Otherwise the old
        // stop function would be lost, and that watch could no longer be ended on unmount.
        watch.current?.();
        // Unmounting stops the watch, so only a row still on screen reloads.
        watch.current = pushThen(nav, '/profile/currency', () => bloc.add(new LoadCurrencies()));
      })}
    />
  );
}

/**
 * Opens the confirmation and does not log out by itself. The text colour is adjusted to the page
 * background through readableOn, while the icon keeps plain PINK. The bloc is looked up here and
 * handed to the sheet as a prop.
 */
function LogoutRow() {
  const authBloc = useBloc(AuthBloc);
  const theme = useAppTheme();
  return (
    <div style={{ marginTop: 24, borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.25))}`, borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.25))}` }}>
      <button
        type="button"
        data-testid="logout-row"
        onClick={() => void AppBottomSheet.show(() => <LogoutSheet authBloc={authBloc} />, { title: 'Logout' })}
        style={{ width: '100%', height: 52, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, color: cssColor(readableOn(PINK, theme.backgroundColor)), fontSize: 15, fontWeight: 600 }}
      >
        <AppIcon name="arrows/logout.svg" size={18} color={PINK} />
        Logout
      </button>
    </div>
  );
}

function LogoutSheet({ authBloc }: { authBloc: AuthBloc }) {
  const theme = useAppTheme();
  // May be undefined, hence the optional calls: without a route nothing is popped, but confirming
  // still sends the logout.
  const route = useModalRoute();
  return (
    <div data-testid="logout-sheet" style={{ padding: '8px 20px 8px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <span style={{ width: 60, height: 60, borderRadius: 30, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(PINK, 0.12)) }}>
        <AppIcon name="arrows/logout.svg" size={28} color={PINK} />
      </span>
      <div style={{ fontSize: 15, color: cssColor(theme.foregroundColor) }}>Are you sure you want to logout?</div>
      <button
        type="button"
        data-testid="logout-confirm"
        onClick={() => {
          // The sheet goes first, then the event. In this order the confirmation is dismissed
          // before the auth bloc is told to end the session and the page behind it changes.
          route?.pop();
          authBloc.add(new LogoutEvent());
        }}
        style={{ width: '100%', height: 48, borderRadius: 12, border: 0, background: cssColor(PINK), color: '#fff', fontSize: 15, fontWeight: 600 }}
      >
        Logout
      </button>
      <button
        type="button"
        data-testid="logout-cancel"
        onClick={() => route?.pop()}
        style={{ width: '100%', height: 48, borderRadius: 12, background: 'transparent', border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}`, color: cssColor(theme.foregroundColor), fontSize: 15, fontWeight: 600 }}
      >
        Cancel
      </button>
    </div>
  );
}

// Mode switch

/** Flips the mode at once, then greets the user in it over the whole app; the splash ends on "/home". */
function switchMode(cubit: LiteModeCubit, nav: AppNavigator<ReactNode>) {
  // Must come first: the next line reads the mode from the cubit's state, and the splash is meant
  // to greet the user in the new one. Going from full to lite, it receives true.
  cubit.toggleMode();
  // The navigation is handed over as a callback, so the splash decides when the page beneath
  // changes.
  showModeSplash(cubit.state.isLiteMode, () => nav.go('/home'));
}
