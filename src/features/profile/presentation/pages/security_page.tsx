/*
 * Shows the security score, a row for each security setting and the account deletion. The
 * signed-in user comes from AuthBloc, while the passkey list is read separately from
 * AuthRepository; the two meet in SecurityContent, which derives the score and the chips from
 * them. The list is read on mount, again when a passkey is registered, and through the callback
 * given to the passkey row. Deletion runs through AuthBloc too: a confirmed dialog sends the
 * event, and the listener on the same bloc uses the deleting ref to tell whether a later error
 * belongs to that request.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocListener, useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import type { User } from '@/features/auth/domain/entities/user';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { DeleteAccountEvent, GetProfileEvent } from '@/features/auth/presentation/bloc/auth_event';
import { AuthError, AuthLoading, Authenticated, PasskeyRegistered, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { AccountBody, pushThen, tapThen } from './profile_ui';
import { useAccountShown } from '@/core/widgets/account_not_loaded';
import { DANGER_PINK, WARNING_ORANGE, scoreBand, securityScore } from './security_format';
import { SecurityScaffold, StatusChip, cardStyle } from './security_ui';

/** The hub of the security settings: the score, the rows to each setting, and account deletion. */
export function SecurityPage() {
  const authBloc = useBloc(AuthBloc);
  const auth = useBlocState(authBloc);
  // Matters only when the state is not Authenticated: the kinds 'unloaded' and 'checking' show
  // AccountBody, and what remains is treated as signed out.
  const account = useAccountShown(authBloc);
  const nav = useAppNavigator();
  // Undefined while the list could not be read: an unread list is not an account without passkeys.
  const [hasPasskeys, setHasPasskeys] = useState<boolean | undefined>(false);
  // True only until the first read ends. Later reads don't set it again, so the chip keeps its
  // previous value until the new result arrives instead of flashing "...".
  const [checking, setChecking] = useState(true);
  // Whether the page is mounted. It is a ref and not state because checkPasskeys looks at it after
  // an await, when a captured state value could be stale.
  const shown = useRef(true);
  // True from the confirmed deletion until its outcome. AuthBloc emits errors for other requests
  // as well, and without this mark any of them would be announced as a failed deletion. Nothing is
  // drawn from it, so a ref is enough.
  const deleting = useRef(false);

  // Reads the list and reduces it to three outcomes: true for at least one passkey, false for an
  // empty list, undefined for a failure. A failed Result and a thrown error end in the same
  // undefined, so callers can start it with void and need no error handling of their own.
  const checkPasskeys = useCallback(async () => {
    let found: boolean | undefined;
    try {
      const result = await sl.get(AuthRepository).getPasskeys();
      found = result.match(
        () => undefined,
        (list) => list.length > 0,
      );
    } catch {
      found = undefined;
    }
    // The page may have been left during the request; the late result is then dropped.
    if (!shown.current) return;
    setHasPasskeys(found);
    setChecking(false);
  }, []);

  useEffect(() => {
    // Set here and not only in useRef, because strict mode runs the cleanup and then the effect
    // again on the same ref. Without this line it would stay false and each result would be
    // dropped, leaving the chip at "...".
    shown.current = true;
    void checkPasskeys();
    return () => {
      shown.current = false;
    };
  }, [checkPasskeys]);

  const onAuthState = (state: AuthState) => {
    // A newly registered passkey can change both the chip and the score, so the list is read again
    // rather than assumed.
    if (state instanceof PasskeyRegistered) void checkPasskeys();
    if (deleting.current && state instanceof AuthError) {
      // The server refused: the account and the session stand. Say why and show the account again.
      deleting.current = false;
      void ModernDialog.show({
        title: 'Account not deleted',
        message: `Your account could not be deleted: ${state.message}`,
        primaryButtonText: 'OK',
        secondaryButtonText: 'Close',
      });
      // The error state has taken the place of Authenticated, so the page no longer has a user to
      // draw. Reading the profile again is what brings the content back behind the dialog.
      authBloc.add(new GetProfileEvent());
    } else if (deleting.current && !(state instanceof AuthError) && !(state instanceof AuthLoading)) {
      // A state other than loading or an error ends the attempt, so an unrelated error later on is
      // not reported as a refused deletion. AuthLoading is skipped because it comes before the
      // outcome.
      deleting.current = false;
    }
  };

  const deleteAccount = () => {
    void ModernDialog.showDestructive({
      title: 'Delete Account',
      message: 'This action is permanent and cannot be undone. All your data, balances, and trading history will be permanently deleted.',
      confirmText: 'Delete Account',
      // The mark is set before the event is added, so the listener already knows about the
      // deletion when the first state arrives. Cancelling the dialog touches neither.
      onConfirm: () => {
        deleting.current = true;
        authBloc.add(new DeleteAccountEvent());
      },
    });
  };

  return (
    <BlocListener bloc={authBloc} listener={onAuthState}>
      <SecurityScaffold testId="security-page" title="Security">
        {auth instanceof Authenticated ? (
          <SecurityContent
            user={auth.user}
            hasPasskeys={hasPasskeys}
            checking={checking}
            onPasskeys={() => pushThen(nav, '/security/passkey-management', () => shown.current && void checkPasskeys())}
            push={(to) => nav.push(to)}
            onDelete={deleteAccount}
          />
        ) : account.kind === 'unloaded' || account.kind === 'checking' ? (
          <AccountBody bloc={authBloc} shown={account} />
        ) : (
          <NotLoggedIn />
        )}
      </SecurityScaffold>
    </BlocListener>
  );
}

/**
 * Fills the scaffold when there is neither an Authenticated state nor an account still being
 * loaded.
 */
function NotLoggedIn() {
  const theme = useAppTheme();
  return (
    <div data-testid="security-signed-out" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14 }}>
      <span style={{ width: 80, height: 80, borderRadius: 40, background: cssColor(withOpacity(theme.mutedColor, 0.1)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name="security/shield.svg" size={40} color={theme.mutedColor} />
      </span>
      <span style={{ fontSize: 14, color: cssColor(theme.mutedColor) }}>Login to view security settings</span>
    </div>
  );
}

function SecurityContent(props: {
  user: User;
  hasPasskeys: boolean | undefined;
  checking: boolean;
  onPasskeys: () => void;
  push: (to: string) => void;
  onDelete: () => void;
}) {
  const { user, hasPasskeys, checking, push } = props;
  const theme = useAppTheme();
  // An unread list gives no score at all, since counting it as "no passkeys" would show 40 points
  // too few to a user who has one. With two-factor codes on and an empty list the score is 20 + 40
  // = 60.
  const score = hasPasskeys === undefined ? undefined : securityScore(user.twoFaEnabled, hasPasskeys);
  const status = (on: boolean, onLabel: string, offLabel: string) => ({ label: on ? onLabel : offLabel, color: on ? theme.profitColor : WARNING_ORANGE });
  const twoFa = status(user.twoFaEnabled, 'Enabled', 'Off');
  // The order counts: checking comes first, so the first read shows "..." whatever hasPasskeys
  // holds. After that, undefined shows a muted "--", which keeps a failed read apart from the
  // orange "Set Up" of an account without passkeys.
  const passkey = checking ? { label: '...', color: WARNING_ORANGE } : hasPasskeys === undefined ? { label: '--', color: theme.mutedColor } : status(hasPasskeys, 'Enabled', 'Set Up');
  const email = status(user.emailVerified, 'Verified', 'Verify');
  const phone = status(user.phoneVerified, 'Verified', 'Verify');
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px 16px 40px' }}>
      <ScoreBar score={score} />
      <Section heading="Authentication">
        <Tile icon="security/shield-check.svg" title="2FA Authentication" chip={twoFa} testId="row-2fa" onTap={tapThen(() => push('/profile/security/2fa'))} />
        <Tile icon="security/scanner.svg" title="Passkey / Biometric" chip={passkey} testId="row-passkey" onTap={tapThen(props.onPasskeys)} />
      </Section>
      <Section heading="Activity">
        <Tile icon="time/history.svg" title="Security Activity" testId="row-activity" onTap={tapThen(() => push('/profile/security/activity'))} />
        <Tile icon="ui/devices.svg" title="Active Sessions" testId="row-sessions" onTap={tapThen(() => push('/profile/security/sessions'))} />
      </Section>
      <Section heading="Withdrawal">
        <Tile icon="ui/list.svg" title="Withdrawal Whitelist" testId="row-whitelist" onTap={tapThen(() => push('/profile/security/whitelist'))} />
      </Section>
      <Section heading="Account">
        <Tile icon="security/shield-user.svg" title="Security Question" testId="row-question" onTap={tapThen(() => push('/profile/security/security-question'))} />
        <Tile icon="ui/email.svg" title="Email" subtitle={user.email} chip={email} testId="row-email" />
        {user.phoneNumber !== undefined && user.phoneNumber !== '' && (
          <Tile icon="ui/phone.svg" title="Phone" subtitle={user.phoneNumber} chip={phone} testId="row-phone" />
        )}
      </Section>
      <Section heading="Danger Zone">
        <Tile icon="ui/delete.svg" title="Delete Account" color={DANGER_PINK} testId="row-delete" onTap={props.onDelete} />
      </Section>
    </div>
  );
}

/** The score, or "--" while part of it (the passkey list) could not be read. */
function ScoreBar({ score }: { score: number | undefined }) {
  const theme = useAppTheme();
  // Stays undefined together with the score; the colour then falls back to muted, the chip to "--"
  // and the bar to a width of 0%.
  const band = score === undefined ? undefined : scoreBand(score);
  const color = band === undefined ? theme.mutedColor : band.tone === 'danger' ? DANGER_PINK : band.tone === 'warning' ? WARNING_ORANGE : theme.profitColor;
  return (
    <div data-testid="security-score" data-score={score ?? ''} style={{ ...cardStyle(theme), padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <AppIcon name="security/shield.svg" size={18} color={color} />
        <span style={{ flex: 1, fontSize: 15, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>Security Score</span>
        <span data-testid="security-score-chip" style={{ padding: '3px 10px', borderRadius: 10, fontSize: 12, fontWeight: 700, color: cssColor(color), background: cssColor(withOpacity(color, 0.12)) }}>
          {score === undefined || band === undefined ? '--' : `${score}% · ${band.label}`}
        </span>
      </div>
      <div style={{ marginTop: 12, height: 5, borderRadius: 3, background: cssColor(withOpacity(theme.mutedColor, 0.12)), overflow: 'hidden' }}>
        <div style={{ width: `${score ?? 0}%`, height: '100%', borderRadius: 3, background: cssColor(color), transition: 'width 250ms' }} />
      </div>
    </div>
  );
}

function Section({ heading, children }: { heading: string; children: ReactNode }) {
  const theme = useAppTheme();
  // React passes a single child bare and several as an array, so both are brought to one shape.
  // Filtering drops the false left by a row that isn't shown: without a phone number the Account
  // section has two rows and one divider, not a second divider above an empty row.
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean) as ReactNode[];
  return (
    <section style={{ marginTop: 22 }}>
      <div style={{ padding: '0 4px 8px', fontSize: 11, fontWeight: 600, letterSpacing: 0.6, color: cssColor(withOpacity(theme.mutedColor, 0.65)) }}>{heading.toUpperCase()}</div>
      <div style={{ ...cardStyle(theme, 16), overflow: 'hidden' }}>
        {rows.map((row, i) => (
          <div key={i}>
            {i > 0 && <div style={{ height: 1, margin: '0 16px', background: cssColor(withOpacity(theme.borderColor, 0.2)) }} />}
            {row}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * One row of a section. A chip takes the place of the trailing arrow, and color tints both icon
 * and title, as the delete row does.
 */
function Tile(props: {
  icon: string;
  title: string;
  subtitle?: string;
  chip?: { label: string; color: Color };
  color?: Color;
  onTap?: () => void;
  testId: string;
}) {
  const theme = useAppTheme();
  const color = props.color ?? theme.foregroundColor;
  const content = (
    <>
      <AppIcon name={props.icon} size={20} color={props.color ?? theme.mutedColor} />
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <span style={{ display: 'block', fontSize: 15, color: cssColor(color) }}>{props.title}</span>
        {props.subtitle !== undefined && (
          <span style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{props.subtitle}</span>
        )}
      </span>
      {props.chip !== undefined ? (
        <StatusChip label={props.chip.label} color={props.chip.color} testId={`${props.testId}-chip`} />
      ) : (
        <AppIcon name="arrows/arrow-right.svg" size={14} color={props.color !== undefined ? withOpacity(props.color, 0.3) : theme.mutedColor} />
      )}
    </>
  );
  const style = { display: 'flex', alignItems: 'center', gap: 12, minHeight: 56, padding: '8px 16px', width: '100%', boxSizing: 'border-box' } as const;
  // Without onTap the row is a plain div, so the email and phone rows are neither focusable nor
  // announced as buttons.
  if (props.onTap === undefined) {
    return (
      <div data-testid={props.testId} style={style}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" data-testid={props.testId} onClick={props.onTap} className="active:opacity-70" style={{ ...style, border: 0, background: 'transparent' }}>
      {content}
    </button>
  );
}
