/*
 * Draws the VIP screen: the signed-in user's tier with progress to the next one, then a tappable
 * card for each row of the tier table. The auth state picks the body, and only an authenticated
 * user's level and 30-day volume flow down into the status card and the level cards. Tapping a
 * card passes its table row to a bottom sheet with that tier's band, fees and benefits. Fees,
 * bands, icons and progress come from the helpers in vip_levels, so the components here hold no
 * state of their own.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useBloc, useBlocState } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { useAccountShown } from '@/core/widgets/account_not_loaded';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import type { User } from '@/features/auth/domain/entities/user';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { VIPOverrideStatusCard } from '@/features/rewards/active_rewards/presentation/widgets/vip_override_status';
import { BRAND_AMBER } from './profile_format';
import { AccountBody, tapThen } from './profile_ui';
import {
  VIP_LEVELS,
  formatVipVolume,
  userVipRow,
  vipBand,
  vipIcon,
  vipProgress,
  vipRemaining,
  type VipLevel,
} from './vip_levels';

/**
 * Fills and icons use this colour as it is, while amber text on the card goes through readableOn
 * against the theme's background. Text on a solid amber badge is fixed black in either theme.
 */
const AMBER = BRAND_AMBER;

/** The user's VIP tier, the way to the next one and the table of all tiers. */
export function VIPInfoPage() {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const bloc = useBloc(AuthBloc);
  const auth = useBlocState(bloc);
  // Called on each render, even though the result is read only when the state isn't Authenticated,
  // because hooks must run in the same order every time and so can't move into the branches below.
  const account = useAccountShown(bloc);
  // Authenticated is tested first, which also narrows the type so that auth.user can be read. The
  // account kinds matter only after that, and the login prompt is left for whatever remains.
  return (
    <div data-testid="vip-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="VIP Program" leading={<AppBarBackButton onPressed={() => nav.pop()} />} />
      {auth instanceof Authenticated ? (
        <VipContent user={auth.user} />
      ) : account.kind === 'unloaded' || account.kind === 'checking' ? (
        // Signed in, the account not read (yet): a failed read with Retry, never the guest's prompt.
        <AccountBody bloc={bloc} shown={account} />
      ) : (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(theme.mutedColor) }}>Please login to view VIP benefits</div>
      )}
    </div>
  );
}

function VipContent({ user }: { user: User }) {
  const theme = useAppTheme();
  // The level is read from the user record, not worked out from the volume, so the two can
  // disagree. Level 1 with a volume of 900,000 stays level 1 here, and the helpers clamp it to
  // 100% with 0 remaining.
  const level = user.vipLevel;
  // This box takes the height left under the app bar and scrolls by itself, so the bar stays in
  // place.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <VIPOverrideStatusCard />
      <StatusCard level={level} volume={user.tradingVolume30d} />
      <div style={{ marginTop: 8 }}>
        <div style={{ fontSize: 17, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>VIP Levels</div>
        <div style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Unlock benefits based on your 30-day trading volume</div>
      </div>
      {VIP_LEVELS.map((l) => (
        <LevelCard key={l.level} row={l} userLevel={level} />
      ))}
      <div style={{ padding: 14, borderRadius: 14, background: cssColor(theme.cardColor), display: 'flex', gap: 12 }}>
        <AppIcon name="ui/lightbulb.svg" size={20} color={AMBER} />
        <div>
          <div style={{ fontWeight: 600, color: cssColor(theme.foregroundColor) }}>How to level up</div>
          <div style={{ marginTop: 4, fontSize: 13, color: cssColor(theme.mutedColor) }}>
            Your VIP level is set by your 30-day trading volume across spot and futures. Trade more to unlock lower fees and richer benefits — your tier updates automatically.
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * A label above a value, sharing the row's width by grow: with 2, 1 and 1 the volume gets twice
 * the share of each fee. The label is also part of the test id, as in "vip-Maker Fee", so
 * rewording it changes what tests look up. The status card and the tier sheet use the same fee
 * labels, so an open sheet repeats those ids.
 */
function Figure({ label, value, grow = 1 }: { label: string; value: string; grow?: number }) {
  const theme = useAppTheme();
  // An ellipsis needs all three properties on one line of text, and the minWidth of 0 on the
  // wrapper lets the column become narrower than its text in the first place.
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div style={{ flex: grow, minWidth: 0, padding: '0 8px' }}>
      <div style={{ ...line, fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</div>
      <div data-testid={`vip-${label}`} style={{ ...line, fontSize: 15, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
        {value}
      </div>
    </div>
  );
}

/**
 * Has no height of its own: it stretches to the tallest figure beside it, so it must sit directly
 * in a flex row.
 */
function VDivider() {
  const theme = useAppTheme();
  return <div style={{ width: 1, alignSelf: 'stretch', background: cssColor(withOpacity(theme.borderColor, 0.4)) }} />;
}

function StatusCard({ level, volume }: { level: number; volume: number }) {
  const theme = useAppTheme();
  // Used for the fees alone; the title and icon follow the level itself. A level with no row in
  // the table gets the Regular fees.
  const row = userVipRow(level);
  // A clamped fraction, so the bar can't outgrow its track. For level 1 with a volume of 300,000
  // it is (300,000 - 100,000) / (500,000 - 100,000) = 0.5, shown as 50% with 200K left to trade.
  // The label is rounded, the bar width is not.
  const progress = vipProgress(level, volume);
  // The level > 8 test below matches the one in vipProgress: level 9 has no next requirement to
  // count towards. Adding a tier means changing both tests along with the table and the
  // requirements list.
  return (
    <div data-testid="vip-status" style={{ padding: 16, borderRadius: 16, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(AMBER, 0.5))}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ width: 48, height: 48, borderRadius: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(AMBER, 0.15)) }}>
          <AppIcon name={vipIcon(level)} size={24} color={AMBER} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="vip-title" style={{ fontSize: 17, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
            {level !== 0 ? `VIP Level ${level}` : 'Regular Member'}
          </div>
          <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{level !== 0 ? 'Enjoying premium trading benefits' : 'Start trading to unlock VIP perks'}</div>
        </div>
        {level > 0 && (
          <span data-testid="vip-discount" style={{ padding: '4px 8px', borderRadius: 8, background: cssColor(AMBER), color: '#000', fontWeight: 700, fontSize: 12 }}>
            {level * 10}% OFF
          </span>
        )}
      </div>
      <div style={{ display: 'flex', marginTop: 16 }}>
        <Figure label="30-Day Volume" value={`$${formatVipVolume(volume)}`} grow={2} />
        <VDivider />
        <Figure label="Maker Fee" value={row.makerFee} />
        <VDivider />
        <Figure label="Taker Fee" value={row.takerFee} />
      </div>
      {level > 8 ? (
        <div data-testid="vip-top-tier" style={{ marginTop: 14, display: 'flex', gap: 8, alignItems: 'center', color: cssColor(readableOn(AMBER, theme.backgroundColor)), fontSize: 13, fontWeight: 600 }}>
          <AppIcon name="ui/crown.svg" size={16} color={AMBER} />
          You&apos;ve reached the highest VIP tier
        </div>
      ) : (
        <div data-testid="vip-progress">
          <div style={{ height: 1, margin: '14px 0', background: cssColor(withOpacity(theme.borderColor, 0.3)) }} />
          <div style={{ display: 'flex', fontSize: 13, color: cssColor(theme.foregroundColor) }}>
            <span style={{ flex: 1 }}>Progress to VIP {level + 1}</span>
            <span data-testid="vip-percent" style={{ color: cssColor(readableOn(AMBER, theme.backgroundColor)), fontWeight: 700 }}>
              {Math.round(progress * 100)}%
            </span>
          </div>
          <div style={{ marginTop: 8, height: 8, borderRadius: 4, background: cssColor(withOpacity(theme.mutedColor, 0.25)), overflow: 'hidden' }}>
            <div style={{ width: `${progress * 100}%`, height: '100%', borderRadius: 4, background: cssColor(AMBER) }} />
          </div>
          <div data-testid="vip-remaining" style={{ marginTop: 8, fontSize: 12, color: cssColor(theme.mutedColor) }}>
            Trade ${formatVipVolume(vipRemaining(level, volume))} more to reach VIP {level + 1}
          </div>
        </div>
      )}
    </div>
  );
}

function LevelCard({ row, userLevel }: { row: VipLevel; userLevel: number }) {
  const theme = useAppTheme();
  // The user's own tier counts as unlocked: at level 3, cards 0 to 3 show their tier icon and
  // cards 4 to 9 a lock. A locked card can still be tapped to see its details.
  const unlocked = row.level <= userLevel;
  const current = row.level === userLevel;
  // React writes the boolean data attributes out as "true" or "false", so select on their value,
  // not their presence. For the top tier vipBand returns just "$150.0M+", and the card adds the
  // word "volume" itself.
  return (
    <button
      type="button"
      data-testid="vip-level-card"
      data-level={row.level}
      data-unlocked={unlocked}
      data-current={current}
      onClick={tapThen(() => showTierSheet(row))}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 14,
        textAlign: 'left',
        background: cssColor(theme.cardColor),
        border: current ? `1.5px solid ${cssColor(AMBER)}` : `1px solid ${cssColor(theme.borderColor)}`,
      }}
    >
      <span style={{ width: 36, height: 36, borderRadius: 18, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(unlocked ? AMBER : theme.mutedColor, 0.12)) }}>
        <AppIcon name={unlocked ? vipIcon(row.level) : 'security/lock.svg'} size={18} color={unlocked ? AMBER : theme.mutedColor} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ fontWeight: 600, fontSize: 15, color: cssColor(unlocked ? theme.foregroundColor : theme.mutedColor) }}>{row.name}</span>
          {current && <span style={{ fontSize: 10, fontWeight: 700, padding: '1px 6px', borderRadius: 6, background: cssColor(AMBER), color: '#000' }}>Current</span>}
        </span>
        <span style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor) }}>{row.maxVolume === Infinity ? `${vipBand(row)} volume` : vipBand(row)}</span>
      </span>
      <span style={{ fontSize: 12, color: cssColor(theme.foregroundColor) }}>
        {row.makerFee} / {row.takerFee}
      </span>
      <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
    </button>
  );
}

function showTierSheet(row: VipLevel) {
  // The tier name becomes the sheet's title, which is why TierSheet doesn't print it. Nothing here
  // waits for the sheet to close, hence the void.
  void AppBottomSheet.show(() => <TierSheet row={row} />, { title: row.name });
}

/**
 * Depends on the table row alone, not on the user. Each benefit's text doubles as its React key,
 * so a tier must not list the same benefit twice.
 */
function TierSheet({ row }: { row: VipLevel }) {
  const theme = useAppTheme();
  return (
    <div data-testid="vip-tier-sheet" style={{ padding: '4px 20px 12px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>30-day volume {vipBand(row, '\u2013')}</div>
      <div style={{ display: 'flex' }}>
        <Figure label="Maker Fee" value={row.makerFee} />
        <VDivider />
        <Figure label="Taker Fee" value={row.takerFee} />
      </div>
      <div style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Benefits</div>
      {row.benefits.map((b) => (
        <div key={b} style={{ display: 'flex', gap: 8, alignItems: 'center', fontSize: 14, color: cssColor(theme.foregroundColor) }}>
          <AppIcon name="ui/check-circle.svg" size={16} color={AMBER} />
          {b}
        </div>
      ))}
    </div>
  );
}
