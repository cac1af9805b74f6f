/*
 * Shows the shared building blocks on one page: app bar, toasts, icons, loading shapes, text
 * fields and formatted amounts. WidgetGallery reads the address for the theme, an optional live
 * toast and the page to draw, then puts either ComponentsGallery or the local GalleryBody inside
 * AppThemeScope. ModalHost is mounted beside that page in both cases. The text fields keep what is
 * typed in controllers owned by GalleryBody, while toasts are raised through the static
 * ModernToast.show.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Brightness } from '@/core/theme/app_theme';
import { cssColor } from '@/core/theme/color';
import { textStyleCss } from '@/core/theme/theme_extensions';
import { AppThemeScope, useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { MultiCurrencyFormatter } from '@/core/utils/multi_currency_formatter';
import { TextEditingController } from '@/core/utils/text_input_formatter';
import { AppIcon } from '../app_icon';
import { CurrencyTextField } from '../currency_text_field';
import { CustomTextField } from '../custom_text_field';
import { DottedText } from '../dotted_text';
import { ModernToast, ToastPosition, ToastType } from '../modern_toast';
import { ToastCard } from '../modern_toast_view';
import { ShimmerCard } from '../shimmer/shimmer_card';
import { ShimmerCircle } from '../shimmer/shimmer_circle';
import { ShimmerLine } from '../shimmer/shimmer_line';
import { ShimmerBox } from '../shimmer/shimmer_box';
import { AppBarBackButton, UnifiedAppBar } from '../unified_app_bar';
import { ModalHost } from '../modal_host';
import { ComponentsGallery } from './components_gallery';

/**
 * Drawn in a grid of eight columns, so these 32 names fill four rows. Indexes 0, 8, 16 and 24, the
 * first column, get the primary colour and the others are given no colour, which shows AppIcon
 * both with and without one. Each name is also the React key of its cell, so a name must not
 * appear twice. The last entry is worded as a name without an icon, to show what AppIcon draws
 * then.
 */
const ICONS = [
  'arrows/arrow-left.svg', 'arrows/arrow-right-up.svg', 'arrows/transfer-vertical.svg', 'arrows/refresh.svg',
  'charts/chart-square.svg', 'charts/graph-up.svg', 'charts/pie-chart.svg', 'money/wallet.svg',
  'money/card.svg', 'money/dollar.svg', 'money/safe.svg', 'notifications/bell-bing.svg',
  'security/shield-check.svg', 'security/eye.svg', 'security/key.svg', 'settings/settings.svg',
  'time/history.svg', 'time/calendar.svg', 'trading/qr-code.svg', 'users/user-plus.svg',
  'ui/search.svg', 'ui/star-filled.svg', 'ui/copy.svg', 'ui/chat-dots.svg',
  'ui/check-circle.svg', 'ui/close.svg', 'ui/rocket.svg', 'ui/warning-triangle.svg',
  'ui/filter.svg', 'ui/share.svg', 'ui/medal.svg', 'not/a-known-icon.svg',
];

/**
 * Unlike the heading alone, the whole section is padded here, so children need no horizontal
 * padding of their own. The overrides follow the spread of the small style and so take precedence
 * over its values.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <section className="flex flex-col gap-2 px-4">
      <h2 className="m-0" style={{ ...textStyleCss(theme.smallStyle), fontWeight: 600, textTransform: 'uppercase', letterSpacing: 0.6 }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Toasts appear in two ways: the ToastCard elements are drawn in place and stay on the page, while
 * the back button and the dotted "Funding rate" text call ModernToast.show. The loading shapes are
 * likewise shown bare and then inside a ShimmerCard. This component is rendered below
 * AppThemeScope, so the theme it reads is the one picked in the address.
 */
function GalleryBody() {
  const theme = useAppTheme();
  // The controller holds the text of its field, so it has to be the same object from render to
  // render; a new one each time would put "1250.5" back and drop what was typed.
  const amount = useMemo(() => new TextEditingController('1250.5'), []);
  // Starts without text, so the trigger price field shows its hint while the amount field beside
  // it shows a value.
  const price = useMemo(() => new TextEditingController(), []);
  return (
    <div className="flex min-h-full flex-col gap-4 pb-6" style={{ background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar
        title="Widget gallery"
        leading={<AppBarBackButton onPressed={() => ModernToast.show('Back pressed', ToastType.info)} />}
        actions={[
          <button key="s" type="button" aria-label="Search" className="inline-flex h-10 w-10 items-center justify-center">
            <AppIcon name="ui/search.svg" size={20} color={theme.foregroundColor} />
          </button>,
          <button key="b" type="button" aria-label="Alerts" className="inline-flex h-10 w-10 items-center justify-center">
            <AppIcon name="notifications/bell.svg" size={20} color={theme.foregroundColor} />
          </button>,
        ]}
      />

      <Section title="Toasts">
        <div className="flex flex-col items-start gap-2">
          <ToastCard type={ToastType.success} message="Order placed" />
          <ToastCard type={ToastType.error} message="Insufficient balance. Please check your wallet and try again." />
          <ToastCard type={ToastType.warning} message="Price moved 2% since you opened the panel" />
          <ToastCard type={ToastType.info} message="Markets refresh every second" />
        </div>
      </Section>

      <Section title="Icons">
        <div className="grid grid-cols-8 gap-y-3" data-testid="gallery-icons">
          {ICONS.map((name, i) => (
            <div key={name} className="flex items-center justify-center" title={name}>
              <AppIcon name={name} size={22} color={i % 8 === 0 ? theme.primaryColor : undefined} />
            </div>
          ))}
        </div>
      </Section>

      <Section title="Loading">
        <div className="flex items-center gap-3">
          <ShimmerCircle size={32} />
          <div className="flex flex-1 flex-col gap-2">
            <ShimmerLine width={140} height={12} />
            <ShimmerLine height={10} />
          </div>
          <ShimmerBox width={64} height={28} radius={8} />
        </div>
        <ShimmerCard>
          <div className="flex items-center gap-3" data-testid="gallery-shimmer">
            <ShimmerCircle size={36} />
            <div className="flex flex-1 flex-col gap-2">
              <ShimmerLine width={120} height={12} />
              <ShimmerLine height={10} />
            </div>
            <ShimmerBox width={56} height={24} radius={6} />
          </div>
        </ShimmerCard>
      </Section>

      <Section title="Fields">
        <CustomTextField controller={price} labelText="Trigger price" hintText="0.00" suffixText="USDT" keyboardType="decimal" />
        <CurrencyTextField controller={amount} suffixText="USDT" />
        <div className="flex items-center justify-between" style={textStyleCss(theme.bodyStyle)}>
          <DottedText text="Funding rate" style={theme.mutedStyle} onTap={() => ModernToast.show('Paid every 8 hours', ToastType.info)} />
          <span>
            {Formatters.formatPriceUSD(64250.5)} · {MultiCurrencyFormatter.format('EUR', true, 59110.46)} · {Formatters.formatPercentage(2.345)}
          </span>
        </div>
      </Section>
    </div>
  );
}

/** Every shared primitive on one page, in the theme the address asks for; development builds only. */
export default function WidgetGallery() {
  // Parsed on each render, but useState takes only the value from the first one.
  const initial: Brightness = new URLSearchParams(window.location.search).get('theme') === 'dark' ? 'dark' : 'light';
  // No setter is taken, so the brightness stays fixed while the page is mounted. The effect below
  // depends on it alone and therefore does not raise its toast again on a later render.
  const [brightness] = useState<Brightness>(initial);
  useEffect(() => {
    // Marks the root element, which lies outside the scope's own subtree, with the same theme.
    document.documentElement.dataset.theme = brightness;
    const toast = new URLSearchParams(window.location.search).get('toast');
    // The first test skips a missing parameter, since the in operator would otherwise look for a
    // key called "null". The text is checked as a key of ToastType but then passed on as a value,
    // so keys and values must be spelled alike. With toast=error the message reads "A live error
    // toast"; a word that is no key raises nothing.
    if (toast && toast in ToastType) {
      ModernToast.show(`A live ${toast} toast`, toast as ToastType, { duration: 0, position: ToastPosition.bottom });
    }
  }, [brightness]);
  // page=components swaps the body for ComponentsGallery, which also gets the brightness as a
  // prop; other values, or none, show GalleryBody. ModalHost comes after the choice, so both pages
  // have one.
  return (
    <AppThemeScope brightness={brightness} className="h-full overflow-y-auto" style={{ background: 'var(--color-background)' }}>
      {new URLSearchParams(window.location.search).get('page') === 'components' ? (
        <ComponentsGallery brightness={brightness} />
      ) : (
        <GalleryBody />
      )}
      <ModalHost />
    </AppThemeScope>
  );
}
