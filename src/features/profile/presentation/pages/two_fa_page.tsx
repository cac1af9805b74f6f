/*
 * Runs two-factor set-up, switching off and backup-code renewal on one page. Taps add events to a
 * `ProfileBloc` that belongs to the page; its answers come back as states, and one listener turns
 * them into toasts, sheets and local state. The body is then picked from that local state: the
 * set-up in progress, or the view for on, off or unknown. `AuthBloc` supplies the starting on/off
 * flag and is asked to read the account again after each change. The sheets live outside the page
 * body and get what they need as props.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import QRCode from 'qrcode';
import { BlocListener, useBloc, useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { CheckAuthStatusEvent } from '@/features/auth/presentation/bloc/auth_event';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { qrImageSource } from '@/features/auth/presentation/utils/qr_image';
import type { TwoFASetup } from '../../domain/entities/two_fa_setup';
import { ProfileBloc } from '../bloc/profile_bloc';
import { Disable2FAEvent, Enable2FAEvent, LoadBackupCodesStatusEvent, RegenerateBackupCodesEvent, Verify2FAEvent } from '../bloc/profile_event';
import {
  BackupCodesRegenerated,
  BackupCodesStatusLoaded,
  ProfileError,
  TwoFADisabled,
  TwoFAEnabled,
  TwoFASetupLoaded,
  type ProfileState,
} from '../bloc/profile_state';
import { tapThen } from './profile_ui';
import { DANGER_PINK, WARNING_ORANGE, backupCodesLine } from './security_format';
import { BottomButton, CodeInput, ProfileBlocScope, SecurityScaffold, copyToClipboard, toastBottom } from './security_ui';

/** Two-factor codes from an authenticator app: switch them on or off, and manage the backup codes. */
export function TwoFAPage() {
  // The scope has to be a parent of the view, because the view calls `useBloc(ProfileBloc)` while
  // rendering and so needs the provider above it.
  return (
    <ProfileBlocScope>
      <TwoFAView />
    </ProfileBlocScope>
  );
}

/** Whether codes are on; unknown while the signed-in account could not be read (offline). */
type Enabled = boolean | 'unknown';

/** The server's word that no set-up is waiting any more (it expired or was used): enrolment starts over. */
const SETUP_GONE = /no 2fa setup in progress|setup (has )?expired/i;

/**
 * Owns all the state of the page; the views below it get values and callbacks only. That is why a
 * typed code or a fetched set-up survives when the body changes from one view to another.
 */
function TwoFAView() {
  const bloc = useBloc(ProfileBloc);
  const state = useBlocState(bloc);
  const authBloc = useBloc(AuthBloc);
  const auth = useBlocState(authBloc);
  // The initialiser runs on the first render only. After that the flag changes through this page's
  // own results, or through the effect below while it is still unknown.
  const [enabled, setEnabled] = useState<Enabled>(() => (authBloc.state instanceof Authenticated ? authBloc.state.user.twoFaEnabled : 'unknown'));
  // Covers the wait for a set-up after "Enable 2FA"; the other actions do not set it.
  const [busy, setBusy] = useState(false);
  // Undefined means the count is not known, which is different from 0, where the codes are used
  // up.
  const [remaining, setRemaining] = useState<number | undefined>(undefined);
  const [code, setCode] = useState('');
  // The set-up on screen outlives a mistyped code: the QR code already scanned stays good until the
  // user leaves the page or the server says the set-up is gone.
  const [setup, setSetup] = useState<TwoFASetup | undefined>(undefined);
  // True once the status was asked for. A ref, because changing it must not cause a render.
  const loadedStatus = useRef(false);

  // Codes on at opening: the backup-code status follows after the first frame.
  useEffect(() => {
    // Runs again when the flag changes, so an account that was unknown at opening and turns out to
    // have codes on also gets its status loaded. The ref keeps that to one request from here.
    if (enabled !== true || loadedStatus.current) return;
    // Marked when it is sent: a frame cancelled by strict mode's second mount is asked for again.
    const frame = requestAnimationFrame(() => {
      loadedStatus.current = true;
      // The frame can fire after the page's bloc was closed, and a closed bloc must not be given
      // events.
      if (!bloc.isClosed) bloc.add(new LoadBackupCodesStatusEvent());
    });
    return () => cancelAnimationFrame(frame);
  }, [bloc, enabled]);

  // An account read once the app is back online settles an unknown flag.
  useEffect(() => {
    // Acts only on an unknown flag. Once it is known, an older account still held by `AuthBloc`
    // cannot undo what this page has just switched on or off.
    if (enabled === 'unknown' && auth instanceof Authenticated) setEnabled(auth.user.twoFaEnabled);
  }, [auth, enabled]);

  // Toasts, sheets and further events are started here and not while rendering, so each state
  // causes them once however often the page renders.
  const onState = (s: ProfileState) => {
    // Done before the branches, so a failed request frees the button just as a successful one
    // does.
    setBusy(false);
    if (s instanceof ProfileError) {
      toastBottom.error(s.message);
      // "Setup has expired" and "No 2FA setup in progress" match in any letter case and drop the
      // set-up, which brings back the view with the enable button. A message such as "Invalid
      // code" does not match, so the QR code stays for another try.
      if (SETUP_GONE.test(s.message)) setSetup(undefined);
    } else if (s instanceof TwoFASetupLoaded) setSetup(s.setup);
    else if (s instanceof BackupCodesRegenerated) {
      // The new codes are all unused, so their number is the remaining count and no second request
      // is needed: ten codes give 10. Only the count is kept; the codes themselves go to the
      // sheet.
      setRemaining(s.codes.length);
      showCodesSheet(s.codes);
    } else if (s instanceof BackupCodesStatusLoaded) setRemaining(s.enabled ? s.remaining : undefined);
    else if (s instanceof TwoFADisabled) {
      // The page's own flag is set right away, and the account is read again because the one in
      // `AuthBloc` may still say that codes are on. The count is cleared since it belonged to the
      // codes of the old set-up.
      toastBottom.success('2FA disabled');
      setEnabled(false);
      setRemaining(undefined);
      authBloc.add(new CheckAuthStatusEvent());
    } else if (s instanceof TwoFAEnabled) {
      toastBottom.success('2FA enabled!');
      // Clearing the set-up and setting the flag belong together: the first takes the QR code and
      // key away, the second brings up the view for codes that are on.
      setSetup(undefined);
      setEnabled(true);
      // Must be set here, before the render that follows `setEnabled(true)`. Otherwise the effect
      // above would see the flag turn on and ask for the status a second time, next to the request
      // sent below.
      loadedStatus.current = true;
      authBloc.add(new CheckAuthStatusEvent());
      bloc.add(new LoadBackupCodesStatusEvent());
    }
  };

  const enable = tapThen(() => {
    // Set before the event goes out, so the button is disabled until a state comes back.
    setBusy(true);
    bloc.add(new Enable2FAEvent());
  });
  const verify = tapThen(() => {
    // Only the length is checked, as `CodeInput` has already filtered the text. "12345" gets the
    // error toast and sends nothing; "012345" is sent. The code is left in the box, so after a
    // refusal it can be corrected.
    const c = code.trim();
    if (c.length !== 6) toastBottom.error('Enter a valid 6-digit code');
    else bloc.add(new Verify2FAEvent(c));
  });
  // Switching off takes two steps: confirming the dialog only opens the sheet, and the event is
  // sent from there once a six-digit code is entered. Cancelling at either step changes nothing.
  const disable = tapThen(() => {
    void ModernDialog.showDestructive({
      title: 'Disable 2FA',
      message: 'This will make your account less secure.',
      confirmText: 'Disable',
      // The bloc is handed over as a prop, so the sheet does not depend on finding this page's
      // provider above it in the tree.
      onConfirm: () =>
        void AppBottomSheet.show(() => <CodeSheet bloc={bloc} kind="disable" />, { title: 'Enter 2FA Code', subtitle: 'Enter your 6-digit code to disable' }),
    });
  });
  // Has no separate dialog; the sheet's subtitle carries the warning, and the code is the
  // confirmation.
  const regenerate = tapThen(() => {
    void AppBottomSheet.show(() => <CodeSheet bloc={bloc} kind="regenerate" />, {
      title: 'Regenerate Backup Codes',
      subtitle: 'This invalidates your old codes. Enter your authenticator code to confirm.',
    });
  });

  let body;
  // A set-up that has just arrived is taken straight from the bloc's state, in the same render.
  // After a mistyped code the state is a `ProfileError`, so the copy kept in `setup` is shown
  // instead. With codes on, that copy is ignored, so a leftover set-up cannot cover the view for
  // codes that are on.
  const shownSetup = state instanceof TwoFASetupLoaded ? state.setup : enabled === true ? undefined : setup;
  // The order of the tests matters. A set-up comes before the flag, which is still false while
  // enrolling. 'unknown' must be tested before the plain `enabled`, because a non-empty string is
  // truthy and would otherwise show codes as on.
  if (shownSetup) {
    body = <SetupView setup={shownSetup} code={code} onCode={setCode} onVerify={verify} />;
  } else if (enabled === 'unknown') {
    body = <UnknownView onRetry={() => authBloc.add(new CheckAuthStatusEvent())} />;
  } else if (enabled) {
    body = <EnabledView remaining={remaining} onRegenerate={regenerate} onDisable={disable} />;
  } else {
    body = <DisabledView busy={busy} onEnable={enable} />;
  }
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <SecurityScaffold testId="two-fa-page" title="Two-Factor Authentication">
        {body}
      </SecurityScaffold>
    </BlocListener>
  );
}

/**
 * The scrolling part of each view. The views return it next to a `BottomButton` in a fragment, so
 * both become direct children of the scaffold's flex column: this one takes the free height and
 * the button stays at the bottom.
 */
function Column({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '28px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 14 }}>
      {children}
    </div>
  );
}

/**
 * The circle comes from a radius of 40 on an 80-pixel box; change the two together. Its background
 * is a faint tint of the icon's own colour, so one `color` sets both.
 */
function Hero({ icon, color, title, line }: { icon: string; color: number; title: string; line: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center', marginBottom: 8 }}>
      <span style={{ width: 80, height: 80, borderRadius: 40, background: cssColor(withOpacity(color, 0.12)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name={icon} size={40} color={color} />
      </span>
      <span data-testid="two-fa-title" style={{ fontSize: 18, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
        {title}
      </span>
      <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>{line}</span>
    </div>
  );
}

function InfoTile({ icon, title, line }: { icon: string; title: string; line: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 4px' }}>
      <AppIcon name={icon} size={20} color={theme.mutedColor} />
      <span>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{title}</span>
        <span style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}>{line}</span>
      </span>
    </div>
  );
}

/**
 * The first tap only asks for a set-up. Codes are not on until the code from the app has been
 * verified in the view that follows.
 */
function DisabledView({ busy, onEnable }: { busy: boolean; onEnable: () => void }) {
  const theme = useAppTheme();
  return (
    <>
      <Column testId="two-fa-off">
        <Hero icon="security/shield.svg" color={WARNING_ORANGE} title="2FA is Off" line="Add an extra layer of security to your account" />
        <InfoTile icon="security/shield.svg" title="Enhanced Security" line="Protects against unauthorized access" />
        <InfoTile icon="ui/smartphone.svg" title="Authenticator App" line="Use Google Authenticator or similar" />
        <InfoTile icon="security/lock.svg" title="Required for Withdrawals" line="All withdrawals need 2FA verification" />
      </Column>
      <BottomButton label="Enable 2FA" color={theme.primaryColor} busy={busy} onTap={onEnable} testId="two-fa-enable" />
    </>
  );
}

/**
 * Shown instead of guessing when no account is at hand, since showing "off" could invite a user
 * who already has codes to enrol again. A retry asks `AuthBloc` to read the account; the page
 * moves on by itself once the state is `Authenticated`. The handler is wrapped in `tapThen` here,
 * while the other views receive theirs already wrapped.
 */
function UnknownView({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <>
      <Column testId="two-fa-unknown">
        <Hero
          icon="ui/info.svg"
          color={theme.mutedColor}
          title="2FA status unavailable"
          line="Your account could not be loaded. Check your connection and try again."
        />
      </Column>
      <BottomButton label="Try again" color={theme.primaryColor} onTap={tapThen(onRetry)} testId="two-fa-retry" />
    </>
  );
}

function EnabledView({ remaining, onRegenerate, onDisable }: { remaining: number | undefined; onRegenerate: () => void; onDisable: () => void }) {
  const theme = useAppTheme();
  // Warns at 0, 1 or 2 codes left, but not at 3. An unknown count does not warn, so the card does
  // not flash orange while the status is loading.
  const warns = remaining !== undefined && remaining < 3;
  return (
    <>
      <Column testId="two-fa-on">
        <Hero icon="ui/check-circle.svg" color={theme.profitColor} title="2FA is On" line="Your account is protected" />
        <div style={{ display: 'flex', gap: 10, alignItems: 'center', padding: 14, borderRadius: 12, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}>
          <AppIcon name="ui/info.svg" size={18} color={theme.mutedColor} />
          <span style={{ fontSize: 13, color: cssColor(theme.foregroundColor) }}>You&apos;ll need your authenticator app to sign in and withdraw.</span>
        </div>
        <div data-testid="backup-codes-card" style={{ padding: 14, borderRadius: 12, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}>
          <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
            <AppIcon name="security/shield.svg" size={18} color={warns ? WARNING_ORANGE : theme.mutedColor} />
            <span style={{ fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Backup Codes</span>
          </div>
          <div data-testid="backup-codes-line" style={{ marginTop: 6, fontSize: 12, color: cssColor(readableOn(warns ? WARNING_ORANGE : theme.mutedColor, theme.backgroundColor)) }}>
            {backupCodesLine(remaining)}
          </div>
          <button
            type="button"
            data-testid="regenerate-codes"
            onClick={onRegenerate}
            style={{ marginTop: 12, width: '100%', height: 40, borderRadius: 10, background: 'transparent', border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}`, color: cssColor(theme.foregroundColor), fontSize: 13, fontWeight: 600 }}
          >
            Regenerate codes
          </button>
        </div>
      </Column>
      <BottomButton label="Disable 2FA" color={DANGER_PINK} onTap={onDisable} testId="two-fa-disable" />
    </>
  );
}

/** The QR picture: a base64 PNG as sent, an authenticator address drawn here, anything else refused. */
function QrPicture({ qrCode }: { qrCode: string }) {
  // Undefined while the picture is still being drawn, null when drawing failed, otherwise the data
  // URL. The two empty values are kept apart so that waiting is not shown as an error.
  const [drawn, setDrawn] = useState<string | null | undefined>(undefined);
  // Base64 of a PNG begins with "iVBOR", because every PNG file starts with the same signature
  // bytes.
  const png = qrCode.startsWith('iVBOR') ? qrImageSource(qrCode) : null;
  const uri = qrCode.startsWith('otpauth://') ? qrCode : null;
  useEffect(() => {
    // A PNG or an unknown text needs no drawing, so the effect stops here for those.
    if (uri === null) return;
    // Drawing is asynchronous; the cleanup turns this false, so a result that arrives after the
    // address changed or the page closed is dropped.
    let live = true;
    // Drawn 360 pixels wide and shown at 180, which gives two image pixels per layout pixel and
    // keeps the squares sharp on dense screens.
    QRCode.toDataURL(uri, { margin: 1, width: 360 }).then(
      (url) => live && setDrawn(url),
      () => live && setDrawn(null),
    );
    return () => {
      live = false;
    };
  }, [uri]);
  // Set when the browser cannot decode the image, which catches text that begins like a PNG but is
  // not a usable one.
  const [broken, setBroken] = useState(false);
  const src = png ?? (uri !== null ? drawn : null);
  // Traced for an authenticator address: `drawn` starts undefined, so this is false and the box
  // stays blank; a data URL then shows the image, and null shows "Invalid QR". Text of neither
  // kind leaves both `png` and `uri` null and is invalid from the first render.
  const invalid = broken || (png === null && uri === null) || drawn === null;
  // The box is white in every theme, as scanners expect dark squares on a light ground.
  return (
    <div style={{ alignSelf: 'center', width: 200, height: 200, background: '#fff', borderRadius: 14, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {invalid ? (
        <span data-testid="qr-invalid" style={{ color: '#000', fontSize: 13 }}>
          Invalid QR
        </span>
      ) : src ? (
        <img data-testid="qr-image" src={src} alt="QR code" width={180} height={180} onError={() => setBroken(true)} />
      ) : null}
    </div>
  );
}

/**
 * Keyed by position, which works because the codes are not reordered while shown, and which allows
 * equal codes. The numbers start at 1 and are for reading only; they are not part of what gets
 * copied.
 */
function CodeChips({ codes }: { codes: readonly string[] }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, justifyContent: 'center' }}>
      {codes.map((c, i) => (
        <span key={i} data-testid="backup-code" style={{ fontFamily: 'ui-monospace, monospace', fontSize: 11, padding: '4px 8px', borderRadius: 6, background: cssColor(theme.backgroundColor), color: cssColor(theme.foregroundColor) }}>
          {`${i + 1}. ${c}`}
        </span>
      ))}
    </div>
  );
}

async function copyCodes(codes: readonly string[]): Promise<void> {
  // Copies one code per line without the numbers shown on the chips. The success toast waits for
  // the clipboard's answer, so a user is not told the codes are saved when the copy was refused.
  if (await copyToClipboard(codes.join('\n'))) toastBottom.success('Codes copied');
  else toastBottom.error('Could not copy the backup codes');
}

/**
 * The typed code lives in the parent, because the verify handler there has to read it. The button
 * is not disabled for a short code; the handler answers with a toast instead.
 */
function SetupView({ setup, code, onCode, onVerify }: { setup: TwoFASetup; code: string; onCode: (c: string) => void; onVerify: () => void }) {
  const theme = useAppTheme();
  const copyKey = tapThen(() => {
    // `copyToClipboard` turns its failures into false, so a single `then` covers both outcomes.
    void copyToClipboard(setup.secret).then((ok) => (ok ? toastBottom.success('Key copied') : toastBottom.error('Could not copy the key')));
  });
  // The key is shown as text beside the QR code for a user who cannot scan, and may break anywhere
  // so that a long one fits. The backup-code card appears only when the set-up came with codes; an
  // empty list leaves out the warning and the copy button too.
  return (
    <>
      <Column testId="two-fa-setup">
        <div style={{ textAlign: 'center' }}>
          <div style={{ fontSize: 16, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Scan QR Code</div>
          <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Open your authenticator app and scan</div>
        </div>
        <QrPicture qrCode={setup.qrCode} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 14, borderRadius: 12, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block', fontSize: 10, color: cssColor(theme.mutedColor) }}>Manual Key</span>
            <span data-testid="manual-key" style={{ display: 'block', fontFamily: 'ui-monospace, monospace', fontWeight: 600, fontSize: 13, letterSpacing: 1, color: cssColor(theme.foregroundColor), wordBreak: 'break-all' }}>
              {setup.secret}
            </span>
          </span>
          <button type="button" aria-label="Copy key" data-testid="copy-key" onClick={copyKey} style={{ border: 0, background: 'transparent', padding: 4 }}>
            <AppIcon name="ui/copy.svg" size={18} color={theme.primaryColor} />
          </button>
        </div>
        {setup.backupCodes.length > 0 && (
          <div data-testid="setup-backup-codes" style={{ padding: 14, borderRadius: 12, background: cssColor(withOpacity(WARNING_ORANGE, 0.06)), border: `1px solid ${cssColor(withOpacity(WARNING_ORANGE, 0.15))}`, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <AppIcon name="ui/warning-triangle.svg" size={16} color={WARNING_ORANGE} />
              <span style={{ fontSize: 13, fontWeight: 700, color: cssColor(readableOn(WARNING_ORANGE, theme.backgroundColor)) }}>Backup Codes</span>
            </div>
            <span style={{ fontSize: 12, color: cssColor(withOpacity(WARNING_ORANGE, 0.7)) }}>Save these somewhere safe</span>
            <CodeChips codes={setup.backupCodes} />
            <button type="button" data-testid="copy-all" onClick={tapThen(() => void copyCodes(setup.backupCodes))} style={{ alignSelf: 'center', border: 0, background: 'transparent', display: 'flex', gap: 6, alignItems: 'center', color: cssColor(readableOn(WARNING_ORANGE, theme.backgroundColor)), fontSize: 13, fontWeight: 600 }}>
              <AppIcon name="ui/copy.svg" size={14} color={WARNING_ORANGE} />
              Copy All
            </button>
          </div>
        )}
        <div style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>Enter Verification Code</div>
        <CodeInput value={code} onChange={onCode} testId="setup-code" label="Verification code" />
        <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>Enter the 6-digit code from your app</div>
      </Column>
      <BottomButton label="Verify & Enable" color={theme.primaryColor} onTap={onVerify} testId="two-fa-verify" />
    </>
  );
}

/** The disable and regenerate sheets: a code of their own, sent only when it has six digits. */
function CodeSheet({ bloc, kind }: { bloc: ProfileBloc; kind: 'disable' | 'regenerate' }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // Each opening starts with an empty box, separate from the code typed during set-up.
  const [code, setCode] = useState('');
  const send = tapThen(() => {
    const c = code.trim();
    // A code of the wrong length leaves the sheet open with the text in place, so it can be
    // completed.
    if (c.length !== 6) {
      toastBottom.error('Enter 6-digit code');
      return;
    }
    // The sheet is popped before the event is sent, so it is already leaving when the answer
    // arrives as a toast or as the sheet with the new codes. The answer goes to the page's
    // listener, so after a refused code the user opens the sheet again.
    route?.pop();
    bloc.add(kind === 'disable' ? new Disable2FAEvent(c) : new RegenerateBackupCodesEvent(c));
  });
  // Both looks and the label follow from `kind`, the same value that picks the event above; a
  // third kind would need a case in both places.
  const confirm = kind === 'disable' ? { label: 'Disable 2FA', bg: DANGER_PINK, fg: 0xffffffff } : { label: 'Regenerate', bg: theme.greenButtonBg, fg: theme.greenButtonFg };
  // `kind` also prefixes the test ids, giving for example "disable-sheet", "disable-code" and
  // "disable-confirm". Cancel pops the sheet without adding an event, so nothing reaches the bloc.
  return (
    <div data-testid={`${kind}-sheet`} style={{ padding: '8px 20px 12px', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <CodeInput value={code} onChange={setCode} testId={`${kind}-code`} label="Authenticator code" />
      <div style={{ display: 'flex', gap: 10 }}>
        <button type="button" onClick={() => route?.pop()} style={{ flex: 1, height: 48, borderRadius: 12, background: 'transparent', border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}`, color: cssColor(theme.foregroundColor), fontWeight: 600 }}>
          Cancel
        </button>
        <button type="button" data-testid={`${kind}-confirm`} onClick={send} style={{ flex: 1, height: 48, borderRadius: 12, border: 0, background: cssColor(confirm.bg), color: cssColor(confirm.fg), fontWeight: 700 }}>
          {confirm.label}
        </button>
      </div>
    </div>
  );
}

/**
 * Called by the page's listener when new codes arrive. The sheet is handed the only reference this
 * page passes on, so after it closes the page can show how many codes remain but not the codes.
 */
function showCodesSheet(codes: readonly string[]): void {
  void AppBottomSheet.show(() => <NewCodesSheet codes={codes} />);
}

/**
 * Closing is left to the user: copying shows a toast but keeps the sheet open, so the codes can
 * still be read or copied again if the clipboard refused.
 */
function NewCodesSheet({ codes }: { codes: readonly string[] }) {
  const theme = useAppTheme();
  return (
    <div data-testid="new-codes-sheet" style={{ padding: '8px 20px 12px', display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppIcon name="ui/warning-triangle.svg" size={18} color={WARNING_ORANGE} />
        <span style={{ fontSize: 15, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Save Your New Codes</span>
      </div>
      <span style={{ fontSize: 12, textAlign: 'center', color: cssColor(theme.mutedColor) }}>These won&apos;t be shown again. Each code works once.</span>
      <CodeChips codes={codes} />
      <button type="button" data-testid="copy-all-codes" onClick={tapThen(() => void copyCodes(codes))} style={{ width: '100%', height: 48, borderRadius: 12, border: 0, background: cssColor(theme.greenButtonBg), color: cssColor(theme.greenButtonFg), fontWeight: 700 }}>
        Copy All Codes
      </button>
    </div>
  );
}
