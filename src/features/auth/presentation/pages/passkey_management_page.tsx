/*
 * Lists the account's passkeys and lets the user add or delete them. Reading and deleting go
 * straight to the repository from this page, while adding goes through the auth bloc and its
 * result returns to the listener. A successful add or delete leads to a fresh read instead of an
 * edit of the local list, so the rows shown come from the repository. Since these calls can
 * outlast the page, the shown ref is checked after each wait before page state is touched.
 * Deletion first asks in a bottom sheet, which answers through the value its route is popped with.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useCallback, useEffect, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocListener, useBloc } from '@/lib/bloc';
import { HapticService } from '@/core/services/haptic_service';
import { StorageService } from '@/core/storage/storage_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ToastPosition, ToastType, useModernToast } from '@/core/widgets/modern_toast';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { ReadFailure } from '@/core/error/read_failure';
import { FailedReadView, StaleFigures, type ReadError } from '@/core/widgets/failed_read_view';
import type { Passkey } from '../../domain/entities/passkey';
import { AuthRepository } from '../../domain/repositories/auth_repository';
import { AuthBloc } from '../bloc/auth_bloc';
import { RegisterPasskeyEvent } from '../bloc/auth_event';
import { AuthError, PasskeyRegistered, Unauthenticated } from '../bloc/auth_state';
import { formatLastUsed, passkeyDeviceIcon } from '../utils/passkey_display';
import { ProgressRing } from '../widgets/progress_ring';

/**
 * Colours the "Inactive" badge and also the delete icon of each tile, whether the passkey is
 * active or not.
 */
const INACTIVE_PINK = 0xffe44d90;
/**
 * Counted from a successful deletion. The deleted row stays in the list until the read that
 * follows.
 */
const RELOAD_AFTER_DELETE_MS = 500;
const PASSKEYS_FAILED_TITLE = 'Failed to load passkeys';

/**
 * Both are narrowed to the methods used here, so a caller can pass a small object instead of a
 * full service.
 */
interface PasskeyManagementPageProps {
  /** The passkey list and deletion; the registry's repository when absent. */
  repository?: Pick<AuthRepository, 'getPasskeys' | 'deletePasskey'>;
  /**
   * Receives the device's passkey flag after each successful read; the registered storage service
   * is used when absent.
   */
  storage?: Pick<StorageService, 'setHasRegisteredPasskey'>;
}

/** The account's passkeys: add one on this device, delete any. */
export function PasskeyManagementPage({ repository, storage }: PasskeyManagementPageProps) {
  // The page takes no render state from the bloc: load reads its current state directly, and the
  // listener handles what it emits.
  const bloc = useBloc(AuthBloc);
  const theme = useAppTheme();
  const toast = useModernToast();
  const [loading, setLoading] = useState(false);
  // Kept apart from loading because the two look different: loading replaces the page body with a
  // spinner, deleting lays a dimmed cover over the list.
  const [deleting, setDeleting] = useState(false);
  const [passkeys, setPasskeys] = useState<readonly Passkey[]>([]);
  // A list that could not be read is no empty list: the failure stays until a read answers.
  const [failure, setFailure] = useState<ReadError>(undefined);
  // Turns true at the first successful read, even of an empty list, and stays true. It decides how
  // a failure looks: if the first read fails, the failure fills the page; if two passkeys were
  // read and a later reload fails, those two stay under a notice with a retry.
  const [listed, setListed] = useState(false);
  // A ref, so that code resuming after an await sees the present value and not the one from the
  // render it began in.
  const shown = useRef(false);
  // Limits the automatic first read to one per page. Retries and the reloads after a change call
  // load directly and do not consult it.
  const loadedOnce = useRef(false);
  // The registry is asked at call time and just when no repository was passed. The identity
  // follows the prop, and through load it also decides when the effect below runs again.
  const repo = useCallback(() => repository ?? sl.get(AuthRepository), [repository]);

  // Reads the list and settles into one of three ends: signed out, failed or listed. A failure can
  // arrive as a returned result or as a thrown error, and both end in the same failure state. An
  // earlier list is left in place on failure.
  const load = useCallback(async () => {
    if (!shown.current) return;
    setLoading(true);
    // Signed out there is no account to read for, so the spinner is taken down again and no
    // request is made.
    if (bloc.state instanceof Unauthenticated) {
      setLoading(false);
      return;
    }
    try {
      const result = await repo().getPasskeys();
      result.match(
        (f) => {
          // The user may have left while the read was running; from here on there is just page
          // state to set.
          if (!shown.current) return;
          setLoading(false);
          setFailure(f);
        },
        (list) => {
          // The device's passkey flag follows the list even when the screen has gone.
          void (storage ?? sl.get(StorageService)).setHasRegisteredPasskey(list.length > 0).catch(() => undefined);
          if (!shown.current) return;
          setPasskeys(list);
          setListed(true);
          // A good read removes the notice left by an earlier failed one.
          setFailure(undefined);
          setLoading(false);
        },
      );
    } catch {
      // Catches what the repository throws, and also a failed registry lookup, since that happens
      // inside the try. Without it the spinner would stay up.
      if (!shown.current) return;
      setLoading(false);
      setFailure(new ReadFailure('body', 'the passkey list could not be read'));
    }
  }, [bloc, repo, storage]);

  // Starts the first read a frame after mount. The effect depends on load, so new repository or
  // storage props run it again, and the loadedOnce check then keeps the list from being read a
  // second time.
  useEffect(() => {
    // Set on each run because the cleanup clears it, and a rerun of the effect on a living page
    // must turn it back on.
    shown.current = true;
    const frame = requestAnimationFrame(() => {
      if (!shown.current || loadedOnce.current) return;
      // Marked inside the frame and not when scheduling it: a frame cancelled by the cleanup
      // leaves the mark unset, so the next run still loads.
      loadedOnce.current = true;
      void load();
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [load]);

  // Runs confirmation, deletion and reload in that order. The row is not removed ahead of the
  // answer, so a failed deletion needs nothing restored.
  const remove = async (id: string) => {
    const confirmed = await AppBottomSheet.show<boolean>(() => <DeletePasskeySheet />, { title: 'Delete Passkey' });
    // Needs exactly true: "Cancel" answers false, and a sheet closed with no value also counts as
    // a refusal. The page may have gone while the sheet was open, and then nothing is deleted.
    if (confirmed !== true || !shown.current) return;
    // The cover spans the page while the request runs, which keeps taps from reaching the delete
    // buttons and starting a second one.
    setDeleting(true);
    try {
      const result = await repo().deletePasskey(id);
      // Leaving the page does not undo the deletion; it just drops the toast and the reload.
      if (!shown.current) return;
      setDeleting(false);
      result.match(
        (f) => toast(f.message, ToastType.error, { position: ToastPosition.bottom }),
        () => {
          toast('Passkey deleted', ToastType.success, { position: ToastPosition.bottom });
          // The timer outlives the page, so it checks again when it fires: leaving 300 ms after
          // the deletion means no read at 500 ms.
          setTimeout(() => {
            if (shown.current) void load();
          }, RELOAD_AFTER_DELETE_MS);
        },
      );
    } catch {
      // A thrown error gets a fixed text, while a failure returned by the repository shows its own
      // message.
      if (!shown.current) return;
      setDeleting(false);
      toast('Failed to delete', ToastType.error, { position: ToastPosition.bottom });
    }
  };

  const muted = cssColor(theme.mutedColor);
  return (
    <BlocListener
      bloc={bloc}
      listener={(s) => {
        // The answer to the "Add Passkey" button arrives here. Success reads the list again to
        // pick up the new entry; an error is just shown, and the list stays as it was.
        if (s instanceof PasskeyRegistered) {
          toast(s.message, ToastType.success, { position: ToastPosition.bottom });
          void load();
        } else if (s instanceof AuthError) {
          toast(s.message, ToastType.error, { position: ToastPosition.bottom });
        }
      }}
    >
      <div data-testid="passkey-management" style={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
        <UnifiedAppBar title="Passkey Management" />
        {loading ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ProgressRing size={28} stroke={2} color={cssColor(theme.primaryColor)} />
          </div>
        ) : failure && !listed ? (
          <FailedReadView testId="passkeys-failed" title={PASSKEYS_FAILED_TITLE} error={failure} onRetry={() => void load()} />
        ) : (
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '16px 20px', gap: 16 }}>
            {failure && <StaleFigures error={failure} onRetry={() => void load()} />}
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '12px 14px',
                borderRadius: 12,
                background: cssColor(withOpacity(theme.primaryColor, 0.06)),
                border: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.15))}`,
              }}
            >
              <AppIcon name="security/scanner.svg" size={20} color={theme.primaryColor} />
              <span style={{ fontSize: 12, color: cssColor(theme.primaryColor) }}>Sign in quickly and securely with biometric authentication</span>
            </div>
            <button
              type="button"
              onClick={() => {
                void HapticService.buttonTap();
                // Nothing is awaited here and no spinner is set; the outcome reaches the page
                // through the listener above.
                bloc.add(new RegisterPasskeyEvent());
              }}
              style={{
                height: 48,
                borderRadius: 10,
                border: 0,
                background: cssColor(theme.greenButtonBg),
                color: cssColor(theme.greenButtonFg),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                fontSize: 14,
                fontWeight: 700,
                fontFamily: 'inherit',
                cursor: 'pointer',
              }}
            >
              <AppIcon name="ui/add.svg" size={16} color={theme.greenButtonFg} />
              Add Passkey
            </button>
            {passkeys.length > 0 ? (
              <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
                {passkeys.map((p) => (
                  <PasskeyTile key={p.id} passkey={p} onDelete={() => void remove(p.id)} />
                ))}
              </ul>
            ) : (
              <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, paddingBottom: 48 }}>
                <div
                  style={{
                    width: 72,
                    height: 72,
                    borderRadius: '50%',
                    background: cssColor(withOpacity(theme.mutedColor, 0.08)),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    marginBottom: 8,
                  }}
                >
                  <AppIcon name="security/scanner.svg" size={36} color={cssColor(withOpacity(theme.mutedColor, 0.3))} />
                </div>
                <span style={{ fontSize: 15, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>No Passkeys</span>
                <span style={{ fontSize: 12, color: muted }}>Add a passkey to enable quick sign-in</span>
              </div>
            )}
          </div>
        )}
        {deleting && (
          <div
            data-testid="passkey-deleting"
            style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <ProgressRing size={32} stroke={3} color="#ffffff" />
          </div>
        )}
      </div>
    </BlocListener>
  );
}

/**
 * One row of the list. It deletes nothing itself but calls back to the page, which asks for
 * confirmation first.
 */
function PasskeyTile({ passkey, onDelete }: { passkey: Passkey; onDelete: () => void }) {
  const theme = useAppTheme();
  const parts = [passkey.deviceType, passkey.os];
  // An undefined last use leaves out both the text and its separator: type "phone" and system
  // "TestOS" alone read "phone · TestOS", and a known last use adds a third part.
  if (passkey.lastUsedAt !== undefined) parts.push(formatLastUsed(passkey.lastUsedAt));
  return (
    <li
      data-testid="passkey-tile"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 12,
        background: cssColor(theme.cardColor),
        border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.1))}`,
      }}
    >
      <AppIcon name={passkeyDeviceIcon(passkey.deviceType)} size={20} color={passkey.isActive ? theme.primaryColor : theme.mutedColor} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: cssColor(theme.foregroundColor) }}>
            {passkey.deviceName}
          </span>
          {!passkey.isActive && (
            <span
              style={{
                flex: 'none',
                fontSize: 9,
                padding: '1px 5px',
                borderRadius: 3,
                color: cssColor(readableOn(INACTIVE_PINK, theme.backgroundColor)),
                background: cssColor(withOpacity(INACTIVE_PINK, 0.1)),
              }}
            >
              Inactive
            </span>
          )}
        </div>
        <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{parts.join(' · ')}</span>
      </div>
      <button
        type="button"
        aria-label={`Delete ${passkey.deviceName}`}
        onClick={() => {
          void HapticService.buttonTap();
          onDelete();
        }}
        style={{ border: 0, background: 'transparent', padding: 6, cursor: 'pointer', display: 'inline-flex' }}
      >
        <AppIcon name="ui/delete.svg" size={16} color={INACTIVE_PINK} />
      </button>
    </li>
  );
}

/**
 * The question shown before a deletion. The buttons pop the sheet's route with false or true, and
 * that value is what the awaiting remove call receives, so the sheet needs no callback or passkey
 * id.
 */
function DeletePasskeySheet() {
  const theme = useAppTheme();
  // May be absent, hence the optional calls on the buttons: outside a modal route a tap does
  // nothing.
  const route = useModalRoute();
  return (
    <div style={{ padding: '16px 20px 8px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <div
        style={{
          width: 52,
          height: 52,
          borderRadius: 14,
          background: cssColor(withOpacity(theme.primaryColor, 0.08)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="ui/delete.svg" size={26} color={theme.primaryColor} />
      </div>
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, textAlign: 'center', color: cssColor(theme.mutedColor) }}>
        This passkey will be permanently removed. You can add it again at any time.
      </p>
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        <button
          type="button"
          onClick={() => route?.pop(false)}
          style={{
            flex: 1,
            height: 48,
            borderRadius: 12,
            border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.9))}`,
            background: 'transparent',
            color: cssColor(theme.foregroundColor),
            fontSize: 14,
            fontWeight: 600,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={() => route?.pop(true)}
          style={{
            flex: 1,
            height: 48,
            borderRadius: 12,
            border: 0,
            background: cssColor(theme.greenButtonBg),
            color: cssColor(theme.greenButtonFg),
            fontSize: 14,
            fontWeight: 600,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          Delete
        </button>
      </div>
    </div>
  );
}
