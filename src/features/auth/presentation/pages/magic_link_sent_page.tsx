/*
 * Shows the confirmation that a sign-in link was mailed, inside a panel that closes to the home
 * page. It sends no request and keeps no React state: the address arrives as a prop, and the
 * colours are worked out again from the theme on each render. An effect plays the icon's entrance
 * at mount. Two exits leave the page: the panel's close handler goes home, while both buttons at
 * the bottom share one handler that returns to sign-in.
 */
import { useLayoutEffect, useRef } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { Curves, cssLinearEasing } from '@/core/widgets/motion_curves';
import { SlideUpPanel } from '../widgets/slide_up_panel';

/**
 * The icon's timing is cut from this length: 700 * 0.2 gives a 140 ms delay and 700 * 0.5 a 350 ms
 * run, so the spring ends at 490 ms.
 */
const ENTRY_MS = 700;
const SENT_GREEN = '#34c759';

/** Tells that the link is on its way; back to sign-in to change or resend the address. */
export function MagicLinkSentPage({ email }: { email: string }) {
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const dark = theme.isDarkTheme;
  const icon = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, and the backwards fill holds scale(0) through
  // the delay; without either, the icon could flash at full size before growing. Where the element
  // has no animate method, the optional call skips the motion and the icon stands at its normal
  // size.
  useLayoutEffect(() => {
    // The envelope grows in with a spring from 20 % to 70 % of the entry.
    icon.current?.animate?.([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
      duration: ENTRY_MS * 0.5,
      delay: ENTRY_MS * 0.2,
      easing: cssLinearEasing(Curves.elasticOut),
      fill: 'backwards',
    });
  }, []);

  const ink = dark ? '#ffffff' : '#000000';
  // Also drawn as the 2px ring around the green check, so the badge looks cut out of the circle
  // behind it. The two must stay the same colour.
  const panel = dark ? cssColor(theme.inputColor) : '#ffffff';
  // Tints are the ink colour at a given opacity, so one number serves both themes: faint(0.06) is
  // 6 % white on dark and 6 % black on light.
  const faint = (a: number) => cssColor(withOpacity(dark ? 0xffffffff : 0xff000000, a));

  // Serves both "Change email" and "Resend", since the address is entered again on the sign-in
  // page. The haptic call is not awaited, so navigation does not wait for it.
  const back = () => {
    void HapticService.buttonTap();
    // With nothing beneath this page to pop to, it goes to the sign-in route by path instead.
    if (navigator.canPop()) navigator.pop();
    else navigator.go('/auth');
  };
  const close = () => {
    void HapticService.buttonTap();
    navigator.go('/home');
  };

  return (
    <SlideUpPanel
      testId="magic-link-sent"
      onClose={close}
      panelStyle={{ background: panel, boxShadow: dark ? undefined : '0 -8px 32px rgba(0, 0, 0, 0.18)' }}
    >
      <div style={{ padding: '12px 24px 28px', display: 'flex', flexDirection: 'column', alignItems: 'center', color: ink }}>
        <div style={{ width: 40, height: 4, borderRadius: 2, background: faint(0.18), marginBottom: 24 }} />
        <div ref={icon} style={{ position: 'relative', width: 72, height: 72, marginBottom: 20 }}>
          <div
            style={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              background: faint(0.06),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon name="ui/email.svg" size={32} color={ink} />
          </div>
          <div
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 22,
              height: 22,
              borderRadius: '50%',
              background: SENT_GREEN,
              boxShadow: `0 0 0 2px ${panel}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon name="ui/check.svg" size={10} color="#ffffff" />
          </div>
        </div>
        <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700 }}>Check your email</h1>
        <div
          data-testid="sent-email"
          style={{
            marginTop: 12,
            padding: '8px 16px',
            borderRadius: 100,
            background: faint(0.06),
            fontSize: 15,
            fontWeight: 600,
            minHeight: 18,
            maxWidth: '100%',
            overflowWrap: 'break-word',
            textAlign: 'center',
          }}
        >
          {breakable(email)}
        </div>
        <p style={{ margin: '16px 0 0', fontSize: 14, lineHeight: 1.5, textAlign: 'center', color: faint(0.5), whiteSpace: 'pre-line' }}>
          {'We sent a magic link to your email.\nTap the link to sign in.'}
        </p>
        <div
          style={{
            marginTop: 20,
            width: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '12px 14px',
            borderRadius: 14,
            background: faint(0.04),
          }}
        >
          <AppIcon name="time/clock.svg" size={18} color={faint(0.6)} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ fontSize: 13, fontWeight: 600 }}>Link expires in 10 minutes</span>
            <span style={{ fontSize: 12, color: faint(0.4) }}>Check spam if not found</span>
          </div>
        </div>
        <div style={{ marginTop: 24, width: '100%', display: 'flex', gap: 12 }}>
          <button type="button" onClick={back} style={{ ...buttonBase, background: faint(0.06), color: ink }}>
            Change email
          </button>
          <button type="button" onClick={back} style={{ ...buttonBase, background: ink, color: dark ? '#000000' : '#ffffff' }}>
            Resend
          </button>
        </div>
      </div>
    </SlideUpPanel>
  );
}

/** A long address wraps after its "@" rather than inside the domain. */
function breakable(email: string) {
  return email.split(/(?<=@)/).map((part, i) => (
    <span key={i}>
      {part}
      <wbr />
    </span>
  ));
}

/**
 * Spread first into each button's style, which then adds its own background and colour. The equal
 * flex makes the two buttons share the row evenly.
 */
const buttonBase = {
  flex: 1,
  height: 52,
  borderRadius: 14,
  border: 0,
  fontSize: 15,
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const;
