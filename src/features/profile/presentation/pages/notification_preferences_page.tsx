/*
 * Loads the user's notification settings, lets them be edited locally and sends them back as one
 * record when the save button is pressed. The last record from the repository and the edited
 * switches and threshold are separate state, so toggling changes the screen but stores nothing.
 * Loading and saving both end in a result whose failure and success are handled apart, and both
 * check that the page is still mounted before touching state. Restoring dismissed banners is
 * independent of this cycle and acts at once.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { useStableToast } from '@/features/notifications/presentation/widgets/use_stable_toast';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { PromoBannersCubit } from '@/features/promo_banners/presentation/bloc/promo_banners_cubit';
import { PreferencesStore } from '@/platform/preferences_store';
import {
  type NotificationPreference,
  type PreferenceSwitches,
  type ProfilePreferenceSwitch,
} from '../../data/models/profile_notification_preference';
import { ProfileRepository } from '../../domain/repositories/profile_repository';
import { CHANNELS, localIsoNow, switchChannel } from '../utils/notification_preferences';

/**
 * Shared toast options, created once outside the component.
 */
const bottom = { position: ToastPosition.bottom } as const;

/** Which notifications the backend sends, per channel and kind; stored with one button. */
export function NotificationPreferencesPage({ repository }: { repository?: ProfileRepository }) {
  // A repository passed as a prop takes precedence; otherwise the one registered in the container
  // is used.
  const repo = useMemo(() => repository ?? sl.get(ProfileRepository), [repository]);
  const theme = useAppTheme();
  const toast = useStableToast();
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The last record received from the repository, used as the base that a save copies. It stays
  // untouched while the user edits.
  const [preference, setPreference] = useState<NotificationPreference | null>(null);
  // The switches as shown on screen, null until a load has succeeded.
  const [values, setValues] = useState<PreferenceSwitches | null>(null);
  // The 2.0 is a starting value that a successful load replaces; the slider is not shown before
  // that. It moves from 1 to 10 in steps of 0.5, and one decimal is displayed, so 2 reads "±2.0%".
  const [threshold, setThreshold] = useState(2.0);
  // A ref, not state, so that callbacks resuming after an `await` read the current value instead
  // of the one from their own render.
  const shown = useRef(true);

  // Used both on mount and by the "Try again" button. Clearing the old error first means a retry
  // shows the spinner, not the previous message.
  const load = async () => {
    setLoading(true);
    setLoadError(null);
    const result = await repo.getNotificationPreferences();
    // The page may have been left during the request; its result is then dropped.
    if (!shown.current) return;
    result.match(
      // Defaults on screen would be saved over the real settings, so a failed load shows an error instead.
      (f) => setLoadError(f.message),
      (p) => {
        setPreference(p);
        setValues(p.switches);
        setThreshold(p.autoPriceThresholdPercent);
      },
    );
    // Reached after failure and success alike, so the spinner gives way to either the error view
    // or the form.
    setLoading(false);
  };

  useEffect(() => {
    // Set again here because the ref outlives an effect cleanup: when React Strict Mode runs the
    // effect twice in development, the first cleanup leaves it false and the second load would be
    // discarded.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
    // Once when shown; `load` writes only through state setters and the mounted flag.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Changes a single switch. The updater form keeps two quick taps from overwriting each other,
  // and the spread makes a new object, so the switches inside the loaded record, which are the
  // same object at first, are not altered.
  const set = (key: ProfilePreferenceSwitch, value: boolean) => {
    void HapticService.selection();
    setValues((v) => (v ? { ...v, [key]: value } : v));
  };

  const save = async () => {
    void HapticService.buttonTap();
    // The button is not disabled while a save runs, so this check is what stops a second request.
    // It also refuses to send anything before settings have loaded.
    if (!preference || !values || saving) return;
    setSaving(true);
    // The edited values are laid over the loaded record with a fresh local timestamp, so the
    // record's other fields come from what was loaded.
    const result = await repo.updateNotificationPreferences(
      preference.copyWith({ switches: values, autoPriceThresholdPercent: threshold, updatedAt: localIsoNow() }),
    );
    if (!shown.current) return;
    // Released before the outcome is examined, so a failed save can be tried again with the edits
    // still on screen.
    setSaving(false);
    result.match(
      (f) => toast(f.message, ToastType.error, bottom),
      (p) => {
        // Only the base record is replaced. Switches moved while the request was running keep
        // their position and go out with the next save.
        setPreference(p);
        toast('Saved', ToastType.success, bottom);
      },
    );
  };

  // Works on the preferences store and has no part in what the save button sends. The returned
  // flag chooses the wording: true reports restored banners, false that there were none.
  const restore = async () => {
    void HapticService.buttonTap();
    const any = await PromoBannersCubit.restoreDismissed(sl.get(PreferencesStore));
    if (shown.current)
      toast(any ? 'Dismissed banners restored' : 'No dismissed banners to restore', ToastType.success, bottom);
  };

  // Title row with a switch, shared by the channels and the automatic price alerts. It is called
  // as a plain function, so it holds no hooks or state of its own.
  const header = (title: string, on: boolean, onChange: (v: boolean) => void) => (
    <div style={{ display: 'flex', alignItems: 'center', padding: '18px 0 8px' }}>
      <span style={{ flex: 1, fontWeight: 700 }}>{title}</span>
      <Switch label={title} value={on} onChange={onChange} />
    </div>
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Spinner size={24} />
      </div>
    );
  } else if (loadError !== null || !values) {
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <ProfessionalEmptyWidget
          icon="ui/info.svg"
          title="Couldn't load your settings"
          message={loadError ?? ''}
          actionLabel="Try again"
          onAction={() => void load()}
        />
      </div>
    );
  } else {
    // A channel's individual switches are rendered only while its master switch is on, and the
    // threshold block only while automatic price alerts are on. The threshold survives hiding
    // because it lives in the page's state.
    body = (
      <>
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 16px' }} data-testid="preference-list">
          {CHANNELS.map((c) => (
            <section key={c.key}>
              {header(c.title, values[c.master], (on) => {
                // Master switches go through `switchChannel` with the channel's key instead of
                // `set`, which writes a single field; the price alert switch has no channel and
                // uses `set`.
                void HapticService.selection();
                setValues((v) => (v ? switchChannel(v, c.key, on) : v));
              })}
              {values[c.master] &&
                c.kinds.map((k) => (
                  <button
                    key={k.field}
                    type="button"
                    role="switch"
                    aria-checked={values[k.field]}
                    aria-label={`${c.title}: ${k.label}`}
                    onClick={() => set(k.field, !values[k.field])}
                    style={{
                      width: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      padding: '12px 0',
                      border: 'none',
                      background: 'none',
                      color: 'inherit',
                      borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}`,
                    }}
                  >
                    <span style={{ flex: 1, textAlign: 'left' }}>{k.label}</span>
                    <SwitchLook on={values[k.field]} />
                  </button>
                ))}
            </section>
          ))}
          {header('Auto Price Alerts', values.auto_price_alerts_enabled, (on) => set('auto_price_alerts_enabled', on))}
          {values.auto_price_alerts_enabled && (
            <div data-testid="threshold-block">
              <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                <span style={{ color: cssColor(theme.mutedColor) }}>Threshold</span>
                <span style={{ color: cssColor(theme.primaryColor), fontWeight: 700 }}>±{threshold.toFixed(1)}%</span>
              </div>
              <input
                type="range"
                aria-label="Threshold"
                min={1}
                max={10}
                step={0.5}
                value={threshold}
                onChange={(e) => setThreshold(Number(e.target.value))}
                style={{ width: '100%', accentColor: cssColor(theme.primaryColor) }}
              />
              <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
                Alert when any coin moves ±{threshold.toFixed(1)}% in 24h
              </div>
            </div>
          )}
          <div style={{ fontWeight: 700, padding: '22px 0 8px' }}>Promotions</div>
          <button
            type="button"
            onClick={() => void restore()}
            style={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              padding: '10px 0',
              border: 'none',
              background: 'none',
              color: 'inherit',
              textAlign: 'left',
            }}
          >
            <span style={{ flex: 1 }}>
              <span style={{ display: 'block' }}>Restore dismissed banners</span>
              <span style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}>
                Bring back promotional banners you previously closed
              </span>
            </span>
            <AppIcon name="arrows/undo-round.svg" size={18} color={theme.mutedColor} />
          </button>
        </div>
        <div style={{ padding: '12px 16px calc(12px + env(safe-area-inset-bottom))' }}>
          <button
            type="button"
            onClick={() => void save()}
            style={{
              width: '100%',
              height: 50,
              borderRadius: 14,
              border: 'none',
              fontWeight: 700,
              display: 'grid',
              placeItems: 'center',
              color: cssColor(theme.greenButtonFg),
              background: cssColor(saving ? withOpacity(theme.mutedColor, 0.3) : theme.greenButtonBg),
            }}
          >
            {saving ? <Spinner size={20} /> : 'Save Changes'}
          </button>
        </div>
      </>
    );
  }

  return (
    <div
      data-testid="notification-preferences-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.backgroundColor),
        color: cssColor(theme.foregroundColor),
      }}
    >
      <UnifiedAppBar title="Notifications" centerTitle={false} />
      {body}
    </div>
  );
}

/**
 * Draws the switch without any behaviour. It is made of spans so it can sit inside a button, which
 * carries the click and the `switch` role. The 20 px knob keeps a 2 px margin in the 40 px track:
 * it starts at 2 when off and at 18 when on, ending at 38.
 */
function SwitchLook({ on }: { on: boolean }) {
  const theme = useAppTheme();
  return (
    <span
      style={{
        display: 'inline-block',
        width: 40,
        height: 24,
        borderRadius: 12,
        position: 'relative',
        flexShrink: 0,
        background: cssColor(on ? theme.primaryColor : withOpacity(theme.mutedColor, 0.4)),
        transition: 'background 150ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: on ? 18 : 2,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: '#fff',
          transition: 'left 150ms',
        }}
      />
    </span>
  );
}

/**
 * Reports the wanted value, not the present one, through `onChange`. It stores nothing, so the
 * knob moves only after the parent passes the new `value` back.
 */
function Switch({ label, value, onChange }: { label: string; value: boolean; onChange: (v: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChange(!value)}
      style={{ border: 'none', background: 'none', padding: 0 }}
    >
      <SwitchLook on={value} />
    </button>
  );
}
