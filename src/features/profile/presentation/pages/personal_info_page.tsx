/*
 * Draws one account as grouped rows beneath an app bar that is there in each state of the page.
 * The auth state picks the body: an Authenticated state hands its user down as a prop, an account
 * still unread gets the account body, and the rest get a sign-in notice. The rows hold no state
 * and do no parsing, because status, role, date and id pass through the pure formatters of
 * profile_format. A copy ends in a toast whether the clipboard took the id or refused it.
 */
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { SignedOutNotice } from '@/core/widgets/signed_out_notice';
import { useAccountShown } from '@/core/widgets/account_not_loaded';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { User } from '@/features/auth/domain/entities/user';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { PINK, formatKycStatus, formatMemberSince, formatRole, kycChipColor, shortUserId } from './profile_format';
import { AccountBody, MenuGroup, SectionLabel, tapThen } from './profile_ui';

/** The signed-in user's account data, read-only; the one action copies the user id. */
export function PersonalInfoPage() {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const bloc = useBloc(AuthBloc);
  const auth = useBlocState(bloc);
  // Tells a session whose account has not been read from one that is signed out. Neither has an
  // Authenticated state, so without this a signed-in user could be asked to log in.
  const account = useAccountShown(bloc);
  return (
    <div data-testid="personal-info-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Personal Information" leading={<AppBarBackButton onPressed={() => nav.pop()} />} />
      {auth instanceof Authenticated ? (
        <PersonalInfo user={auth.user} />
      ) : account.kind === 'unloaded' || account.kind === 'checking' ? (
        <AccountBody bloc={bloc} shown={account} />
      ) : (
        <SignedOutNotice text="Login to view personal info" />
      )}
    </div>
  );
}

function PersonalInfo({ user }: { user: User }) {
  const theme = useAppTheme();
  // A status without a colour of its own takes the theme's primary: "in_review" does, while
  // "APPROVED" is lower-cased and gets LIME. The same colour fills the chip at 0.14 opacity behind
  // the text.
  const chip = kycChipColor(user.kycStatus) ?? theme.primaryColor;
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}>
      <SectionLabel text="Account" />
      <MenuGroup>
        <CopyRow id={user.id} />
        <ValueRow label="Username" value={user.username} />
      </MenuGroup>
      <SectionLabel text="Verification" />
      <MenuGroup>
        <InfoRow testId="kyc-row">
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 15, color: cssColor(theme.foregroundColor) }}>KYC</div>
            <div style={{ fontSize: 12, color: cssColor(theme.mutedColor), whiteSpace: 'nowrap' }}>Level {user.kycLevel}</div>
          </div>
          <span
            data-testid="kyc-chip"
            style={{ minHeight: 18, padding: '3px 10px', borderRadius: 10, fontSize: 12, fontWeight: 600, color: cssColor(chip), background: cssColor(withOpacity(chip, 0.14)) }}
          >
            {formatKycStatus(user.kycStatus)}
          </span>
        </InfoRow>
      </MenuGroup>
      <SectionLabel text="Details" />
      <MenuGroup>
        <ValueRow label="Status" value={user.isActive ? 'Active' : 'Inactive'} color={user.isActive ? theme.profitColor : PINK} />
        <ValueRow label="Role" value={formatRole(user.role)} />
        <ValueRow label="Member Since" value={formatMemberSince(user.createdAt)} />
      </MenuGroup>
    </div>
  );
}

/**
 * The handler decides the element: with onTap the row is a real button, reachable by keyboard, and
 * without it a plain div, so read-only rows take no focus.
 */
function InfoRow({ children, onTap, testId }: { children: ReactNode; onTap?: () => void; testId?: string }) {
  // "as const" keeps values such as 'border-box' and 'left' as literals; widened to string they
  // would not fit React's style type. The full width with border-box matters for the button, which
  // would otherwise shrink to its content.
  const style = { display: 'flex', alignItems: 'center', gap: 10, minHeight: 52, padding: '8px 16px', width: '100%', boxSizing: 'border-box', textAlign: 'left' } as const;
  if (onTap === undefined) {
    return (
      <div data-testid={testId} style={style}>
        {children}
      </div>
    );
  }
  // The browser's own button border and background are cleared here so that both forms of the row
  // look alike.
  return (
    <button type="button" data-testid={testId} onClick={onTap} className="active:opacity-70" style={{ ...style, border: 0, background: 'transparent' }}>
      {children}
    </button>
  );
}

/**
 * A long value is cut with an ellipsis at 60% of the row, which leaves room for the label. The
 * label is also part of the test id ("Role" gives "info-Role"), so rewording a label changes that
 * id too.
 */
function ValueRow({ label, value, color }: { label: string; value: string; color?: Color }) {
  const theme = useAppTheme();
  return (
    <InfoRow testId="info-row">
      <span style={{ flex: 1, fontSize: 15, color: cssColor(theme.foregroundColor) }}>{label}</span>
      <span data-testid={`info-${label}`} style={{ fontSize: 14, color: cssColor(color ?? theme.mutedColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '60%' }}>
        {value}
      </span>
    </InfoRow>
  );
}

/**
 * Being async turns the throw below into a rejected promise, so an absent clipboard and a refused
 * write reach the caller by the same path.
 */
async function copyText(text: string): Promise<void> {
  // Browsers leave navigator.clipboard undefined outside a secure context.
  if (!navigator.clipboard) throw new Error('no clipboard');
  await navigator.clipboard.writeText(text);
}

function CopyRow({ id }: { id: string }) {
  const theme = useAppTheme();
  // Both outcomes are handed to one then(), so the error toast answers only a failed copy and not
  // an error thrown while the success toast is shown.
  const copy = tapThen(() => {
    // The whole id goes on the clipboard, never the shortened text.
    void copyText(id).then(
      () => ModernToast.show('Copied', ToastType.success, { position: ToastPosition.bottom }),
      () => ModernToast.show('Could not copy', ToastType.error, { position: ToastPosition.bottom }),
    );
  });
  return (
    <InfoRow testId="copy-id-row" onTap={copy}>
      <span style={{ flex: 1, fontSize: 15, color: cssColor(theme.foregroundColor) }}>User ID</span>
      <span data-testid="user-id" style={{ fontSize: 14, color: cssColor(theme.mutedColor) }}>
        {shortUserId(id)}
      </span>
      <AppIcon name="ui/copy.svg" size={16} color={theme.mutedColor} />
    </InfoRow>
  );
}
