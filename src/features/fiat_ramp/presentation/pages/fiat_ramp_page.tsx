/*
 * Draws the entry screen of the fiat ramp: links to buying, selling and the history, the provider
 * names and some notes. The outer component makes a container, queues the provider load and closes
 * the container on unmount; the inner one reads it in two ways. The current state drives what is
 * drawn, while a subscription of its own turns failures into a dialog or a toast. The links work
 * whatever the load gives, since only the provider section depends on it.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernDialog } from '@/core/widgets/modern_dialog';
import { ModernToast, ToastType } from '@/core/widgets/modern_toast';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { useBlocState } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { FiatRampBloc } from '../bloc/fiat_ramp_bloc';
import { LoadProviders } from '../bloc/fiat_ramp_event';
import { FiatRampError, ProvidersLoaded, type FiatRampState } from '../bloc/fiat_ramp_state';

/**
 * Each text is also its paragraph's React key, so no two lines may be the same.
 */
const INFO_LINES = [
  'KYC verification required for fiat transactions',
  'Transaction limits vary by KYC level',
  'Crypto will be credited to your wallet after payment confirmation',
  'Fees vary by provider and payment method',
];

/** The fiat ramp's landing screen, with a container of its own that loads the providers once. */
export function FiatRampPage() {
  // Undefined for the first render, because the container is made in the effect and not while
  // rendering. That way each container made has a cleanup that closes it, even if React mounts the
  // effect twice in development.
  const [bloc, setBloc] = useState<FiatRampBloc>();
  // The empty dependency list ties one container and one load to one mount. A re-render neither
  // repeats the request nor swaps the container under the content.
  useEffect(() => {
    const created = sl.get(FiatRampBloc);
    created.add(new LoadProviders());
    setBloc(created);
    // React does not wait for a cleanup, so the result of `close` is dropped on purpose with
    // `void`.
    return () => void created.close();
  }, []);
  // An empty box that takes the same flexible space holds the place until the effect has set the
  // container.
  if (!bloc) return <div style={{ flex: 1 }} />;
  return <FiatRampPageContent bloc={bloc} />;
}

/**
 * Kept apart from FiatRampPage so that the container is always defined here. The hooks below need
 * it, and hooks may not follow an early return such as the one above.
 */
function FiatRampPageContent({ bloc }: { bloc: FiatRampBloc }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // This reading serves the drawing alone. Messages go through the subscription below, because a
  // side effect during render could run more than once for a single state.
  const state = useBlocState(bloc);
  const muted = cssColor(theme.mutedColor);

  // The load starts before this subscribes, so its failure may already be the current state: it is
  // replayed here, and each failure is told once however often this subscribes again.
  const told = useRef<FiatRampState>(undefined);
  // Subscribes again when the container, the navigator or the primary colour changes, so the
  // dialog gets current values. For example, if the theme changes while an error is the current
  // state, the new subscription receives that same object, finds it in `told` and stays silent.
  useEffect(() => {
    const sub = bloc.state$.subscribe((s) => {
      // Compared by identity and not by content: a new error object with the same words as the
      // last one passes this check and is told.
      if (!(s instanceof FiatRampError) || told.current === s) return;
      // The ref outlives each run of the effect; a variable inside the effect would be lost at the
      // next subscription and the dialog would open again.
      told.current = s;
      // A refusal for missing verification can be acted on, so it offers the way to `/kyc`; other
      // failures are just reported with their message.
      if (s.isKYCRequired) showKYCRequiredDialog(theme.primaryColor, () => navigator.push('/kyc'));
      else ModernToast.show(s.message, ToastType.error);
    });
    return () => sub.unsubscribe();
  }, [bloc, navigator, theme.primaryColor]);

  // One entry per button. The title doubles as the React key and `to` is the route pushed on a
  // tap, so titles must differ. The list is built inside the component because the accents come
  // from the current theme.
  const actions: { icon: string; accent: Color; title: string; subtitle: string; to: string }[] = [
    {
      icon: 'ui/add-circle.svg',
      accent: theme.primaryColor,
      title: 'Buy Crypto',
      subtitle: 'Purchase crypto with credit card, bank transfer, or other payment methods',
      to: '/fiat-ramp/buy',
    },
    {
      icon: 'ui/close-circle.svg',
      accent: theme.destructiveColor,
      title: 'Sell Crypto',
      subtitle: 'Convert crypto to fiat and withdraw to your payment method',
      to: '/fiat-ramp/sell',
    },
    {
      icon: 'time/history.svg',
      accent: theme.blueColor,
      title: 'Transaction History',
      subtitle: 'View your buy and sell transactions',
      to: '/fiat-ramp/transactions',
    },
  ];

  // While the providers load, or after they failed, their section is simply absent and the rest of
  // the screen stays usable.
  return (
    <div data-testid="fiat-ramp-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Buy & Sell Crypto" />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <Card
          style={{
            background: `linear-gradient(135deg, ${cssColor(withOpacity(theme.primaryColor, 0.1))}, ${cssColor(withOpacity(theme.primaryColor, 0.05))})`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <AppIcon name="money/wallet.svg" size={28} color={theme.primaryColor} />
            <span style={{ fontSize: 20, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Fiat On/Off Ramp</span>
          </div>
          <p style={{ margin: '8px 0 0', fontSize: 14, lineHeight: 1.45, color: muted }}>
            Buy crypto with your local currency using trusted payment providers. Fast, secure, and easy.
          </p>
        </Card>

        {actions.map((a) => (
          <button
            key={a.title}
            type="button"
            onClick={() => navigator.push(a.to)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 14,
              padding: 16,
              borderRadius: 16,
              textAlign: 'left',
              background: cssColor(theme.cardColor),
              border: `1px solid ${cssColor(theme.borderColor)}`,
              cursor: 'pointer',
            }}
          >
            <span
              style={{ width: 44, height: 44, borderRadius: 12, flex: 'none', display: 'grid', placeItems: 'center', background: cssColor(withOpacity(a.accent, 0.1)) }}
            >
              <AppIcon name={a.icon} size={24} color={a.accent} />
            </span>
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span style={{ fontSize: 16, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{a.title}</span>
              <span style={{ fontSize: 13, lineHeight: 1.35, color: muted }}>{a.subtitle}</span>
            </span>
            <AppIcon name="arrows/arrow-right.svg" size={18} color={theme.mutedColor} />
          </button>
        ))}

        {state instanceof ProvidersLoaded && (
          <section aria-label="Supported Providers" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <span style={{ fontSize: 16, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>Supported Providers</span>
            <span style={{ fontSize: 13, color: muted }}>We partner with trusted providers to offer you the best rates</span>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {state.providers.map((p) => (
                <span
                  key={p.name}
                  data-testid="provider-chip"
                  style={{ padding: '6px 12px', borderRadius: 999, fontSize: 13, border: `1px solid ${cssColor(theme.borderColor)}`, color: cssColor(theme.foregroundColor) }}
                >
                  {p.displayName}
                </span>
              ))}
            </div>
          </section>
        )}

        <Card>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
            <AppIcon name="ui/info-circle.svg" size={20} color={theme.primaryColor} />
            <span style={{ fontSize: 15, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>Important Information</span>
          </div>
          {INFO_LINES.map((line) => (
            <p key={line} style={{ margin: '4px 0', fontSize: 13, lineHeight: 1.4, color: muted }}>
              {`•  ${line}`}
            </p>
          ))}
        </Card>
      </div>
    </div>
  );
}

/**
 * The caller's `style` is spread last, so it wins over the defaults. The top card passes a
 * gradient as `background`, which replaces the card colour, while the padding and radius of 16
 * remain.
 */
function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const theme = useAppTheme();
  return (
    <div style={{ padding: 16, borderRadius: 16, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(theme.borderColor)}`, ...style }}>
      {children}
    </div>
  );
}

/**
 * A plain function, not a component, so it cannot call hooks: the colour and the navigation step
 * are passed in by the caller. It returns without waiting for the answer. Only the primary button
 * has an action; "Later" is given none, so the user stays on the landing screen.
 */
function showKYCRequiredDialog(iconColor: Color, verify: () => void): void {
  void ModernDialog.show({
    title: 'KYC Verification Required',
    message: 'You need to complete KYC verification to use fiat on/off ramp services. Would you like to start the verification process now?',
    icon: 'security/shield-check.svg',
    iconColor,
    primaryButtonText: 'Verify Now',
    secondaryButtonText: 'Later',
    onPrimaryPressed: verify,
  });
}
