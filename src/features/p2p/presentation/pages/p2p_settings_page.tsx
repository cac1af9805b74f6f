/*
 * Shows the trader's notification switches, break mode and links to related P2P pages. On mount
 * two independent reads fill the page, and each has its own failure notice and retry, so one
 * failing leaves the other part usable. Notification switches change at once and go back if the
 * save fails, while break mode changes only after the server has accepted it. Every request checks
 * the shown ref after its await, before touching state.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { NavigationTile } from '@/core/widgets/navigation_tile';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { sl } from '@/lib/di';
import type { P2PNotificationSettings } from '../../domain/entities/p2p_settings';
import { P2PRepository } from '../../domain/repositories/p2p_repository';
import { settingsBody, switchesFrom, type SwitchKey, type Switches } from '../utils/p2p_account_rules';
import { Toggle, useShown } from '../widgets/p2p_account_kit';

/**
 * Each row is switch key, title, subtitle and icon. The key picks the value out of Switches and is
 * what flip receives, so a new row needs a matching SwitchKey.
 */
const SWITCH_ROWS: readonly [SwitchKey, string, string, string][] = [
  ['newOrder', 'New Order Notifications', 'Get notified when you receive new orders', 'notifications/bell.svg'],
  ['message', 'Message Notifications', 'Get notified about new messages', 'ui/chat.svg'],
  ['payment', 'Payment Notifications', 'Get notified about payment updates', 'money/dollar.svg'],
  ['dispute', 'Dispute Notifications', 'Get notified about dispute updates', 'ui/info.svg'],
  ['email', 'Email Notifications', 'Receive notifications via email', 'ui/email.svg'],
];

/**
 * Link rows by section, each as title, subtitle, icon and route. The title doubles as the React
 * key, so titles must stay unique within a section.
 */
const NAV: Readonly<Record<'trading' | 'privacy' | 'management', readonly [string, string, string, string][]>> = {
  trading: [
    ['Blocked Users', 'Manage your blocked users list', 'users/user-block.svg', '/p2p/blocked-users'],
    ['Favorite Traders', 'Manage your favorite traders', 'ui/star.svg', '/p2p/favorites'],
  ],
  privacy: [['Verification', 'Complete identity verification', 'security/shield.svg', '/kyc']],
  management: [
    ['Payment Methods', 'Manage your payment methods', 'money/wallet.svg', '/p2p/payment-methods'],
    ['My Ads', 'Manage your P2P advertisements', 'ui/file.svg', '/p2p/my-ads'],
    ['Trading History', 'View your complete trading history', 'time/history.svg', '/p2p/my-orders'],
    ['Statistics', 'View detailed trading statistics', 'charts/chart.svg', '/p2p/statistics'],
    ['Merchant Program', 'Apply for merchant status', 'ui/star.svg', '/p2p/merchant/apply'],
  ],
};

/**
 * The settings exist only in the ready variant, so the compiler forces a check of kind before a
 * save can use them.
 */
type Loaded = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; settings: P2PNotificationSettings };

/**
 * P2P notification switches, break mode and the P2P management links. Nothing is saved before the
 * stored settings are known, and one save runs at a time, so a switch never claims what the server
 * does not hold.
 */
export function P2PSettingsPage() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const shown = useShown();
  const [repo] = useState(() => sl.get(P2PRepository));
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  // Starting values drawn until the first read succeeds. They cannot be changed meanwhile, because
  // the rows get no change handler before loaded is ready.
  const [switches, setSwitches] = useState<Switches>({ newOrder: true, message: true, payment: true, dispute: true, email: true });
  const [saving, setSaving] = useState(false);
  const [onBreak, setOnBreak] = useState(false);
  // Until the status is read the switch cannot say whether the trader is on a break.
  const [breakStatus, setBreakStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [toggling, setToggling] = useState(false);

  // Also used by the retry button. Going back to loading removes the failure notice and keeps the
  // switches locked until the new result is in.
  const loadSettings = useCallback(async () => {
    setLoaded({ kind: 'loading' });
    const r = await repo.getNotificationSettings();
    // The page may have gone away during the await, in which case the result is dropped.
    if (!shown.current) return;
    r.match(
      () => setLoaded({ kind: 'failed' }),
      (s) => {
        setLoaded({ kind: 'ready', settings: s });
        setSwitches(switchesFrom(s));
      },
    );
  }, [repo, shown]);

  // Kept apart from loadSettings with its own status, so a failure here locks only the break
  // switch and a retry repeats only this read.
  const loadBreakStatus = useCallback(async () => {
    setBreakStatus('loading');
    const r = await repo.getBreakModeStatus();
    if (!shown.current) return;
    r.match(
      () => setBreakStatus('failed'),
      (m) => {
        // Only a literal true counts as being on a break. A missing field, 1 or the string 'true'
        // all read as off.
        setOnBreak(m.is_on_break === true);
        setBreakStatus('ready');
      },
    );
  }, [repo, shown]);

  useEffect(() => {
    void loadSettings();
    void loadBreakStatus();
  }, [loadSettings, loadBreakStatus]);

  // Saves one switch optimistically: it moves first, then the request runs. With email on, turning
  // it off shows off at once, and a failed save puts it back on and shows the failure's message.
  const flip = async (key: SwitchKey, value: boolean) => {
    // Repeats the condition that disables the rows. Narrowing loaded here is also what makes
    // loaded.settings available for the request body.
    if (loaded.kind !== 'ready' || saving) return;
    void HapticService.selection();
    // Snapshot for the rollback. Restoring all five values is sound because saving blocks a second
    // flip, so no other change can fall in between.
    const before = switches;
    const next = { ...switches, [key]: value };
    setSwitches(next);
    setSaving(true);
    // The body is built from the new switches, the key that changed and the settings last received
    // from the server.
    const r = await repo.updateNotificationSettings(settingsBody(next, key, loaded.settings));
    if (!shown.current) return;
    setSaving(false);
    // On success the returned settings become the base for the next save. The switches are not
    // rebuilt from them and keep the value set before the request.
    r.match(
      (f) => {
        setSwitches(before);
        ModernToast.show(f.message, ToastType.error, { position: ToastPosition.bottom });
      },
      (s) => setLoaded({ kind: 'ready', settings: s }),
    );
  };

  // Unlike flip, this does not move the switch in advance. The row reads 'Updating...' while the
  // request runs, and onBreak changes only on success, so a failure needs no rollback.
  const toggleBreak = async (value: boolean) => {
    if (toggling) return;
    setToggling(true);
    const r = value ? await repo.enableBreakMode() : await repo.disableBreakMode();
    if (!shown.current) return;
    setToggling(false);
    r.match(
      (f) => ModernToast.show(f.message, ToastType.error),
      () => {
        setOnBreak(value);
        ModernToast.show(value ? 'Break mode enabled. All ads have been paused.' : 'Break mode disabled. You can now reactivate your ads.', ToastType.success);
      },
    );
  };

  const header = (text: string) => (
    <div style={{ padding: '18px 16px 8px', fontSize: 12, fontWeight: 600, color: cssColor(theme.mutedColor) }}>{text}</div>
  );
  // Shared by the notification rows and the break row. An undefined onChange means the switch
  // cannot be used now, and the prop is then left out of Toggle altogether.
  const switchRow = (key: string, title: string, subtitle: string, icon: string, checked: boolean, onChange: ((v: boolean) => void) | undefined) => (
    <div
      key={key}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', background: cssColor(withOpacity(theme.cardColor, 0.3)), borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.05))}` }}
    >
      <span style={{ padding: 8, borderRadius: 8, display: 'inline-flex', background: cssColor(withOpacity(theme.primaryColor, 0.15)) }}>
        <AppIcon name={icon} size={20} color={theme.primaryColor} />
      </span>
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{title}</span>
        <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{subtitle}</span>
      </span>
      <Toggle checked={checked} label={title} {...(onChange ? { onChange } : {})} />
    </div>
  );
  const retryNotice = (text: string, retry: () => void) => (
    <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 16px 8px', padding: 12, borderRadius: 12, background: cssColor(withOpacity(0xffe44d90, 0.08)) }}>
      <span style={{ flex: 1, fontSize: 13, color: cssColor(theme.foregroundColor) }}>{text}</span>
      <button type="button" onClick={retry} style={{ border: 'none', background: 'none', fontWeight: 700, color: cssColor(theme.primaryColor) }}>
        Retry
      </button>
    </div>
  );
  const nav = (rows: readonly [string, string, string, string][]) =>
    rows.map(([title, subtitle, icon, route]) => <NavigationTile key={title} icon={icon} title={title} subtitle={subtitle} onTap={() => navigator.push(route)} />);

  // One flag for all five notification rows: while any one of them is saving, none accepts a
  // change. Break mode is not part of it and has its own conditions.
  const ready = loaded.kind === 'ready' && !saving;
  return (
    <div data-testid="p2p-settings" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="P2P Settings" centerTitle={false} />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
        {header('Notifications')}
        {loaded.kind === 'failed' && retryNotice("Couldn't load your notification settings.", () => void loadSettings())}
        {SWITCH_ROWS.map(([key, title, subtitle, icon]) => switchRow(key, title, subtitle, icon, switches[key], ready ? (v) => void flip(key, v) : undefined))}
        {header('Trading')}
        {breakStatus === 'failed' && retryNotice("Couldn't load your break mode status.", () => void loadBreakStatus())}
        {switchRow('break', 'Break Mode', toggling ? 'Updating...' : 'Pause all trading activities temporarily', 'ui/pause-circle.svg', onBreak, toggling || breakStatus !== 'ready' ? undefined : (v) => void toggleBreak(v))}
        {nav(NAV.trading)}
        {header('Privacy & Security')}
        {nav(NAV.privacy)}
        {header('Management')}
        {nav(NAV.management)}
      </div>
    </div>
  );
}
