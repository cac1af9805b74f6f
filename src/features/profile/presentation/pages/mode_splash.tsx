import { useEffect, useState } from 'react';
import { ModalStack, type ModalHandle } from '@/core/widgets/modal_host';

/** When each step of the greeting runs, from the moment the splash opens. */
const MODE_SPLASH_STEPS = { welcome: 200, brand: 550, done: 2000 } as const;

interface SplashTimers {
  setTimeout(fn: () => void, ms: number): unknown;
}

/**
 * The splash's timeline: the two lines appear in turn and the completion runs at the end. Each step
 * first checks that the splash is still open; once it was closed nothing further happens.
 */
export function runModeSplashTimeline(
  isOpen: () => boolean,
  steps: { welcome: () => void; brand: () => void; done: () => void },
  timers: SplashTimers = globalThis,
): void {
  const at = (ms: number, step: () => void) =>
    timers.setTimeout(() => {
      if (isOpen()) step();
    }, ms);
  at(MODE_SPLASH_STEPS.welcome, steps.welcome);
  at(MODE_SPLASH_STEPS.brand, steps.brand);
  at(MODE_SPLASH_STEPS.done, steps.done);
}

const FADE_MS = 300;

/**
 * Opens the greeting for the new mode above everything, bottom navigation included. Taps do nothing;
 * the system back action closes it early, and then `onComplete` is not called.
 */
export function showModeSplash(lite: boolean, onComplete: () => void): ModalHandle {
  let open = true;
  let phase: (p: Phase) => void = () => undefined;
  let closing: () => void = () => undefined;
  const handle = ModalStack.open((h) => (
    <ModeSplash
      lite={lite}
      bind={(setPhase, fadeOut) => {
        phase = setPhase;
        closing = fadeOut;
        h.setBackHandler(close);
      }}
    />
  ));
  function close() {
    if (!open) return;
    open = false;
    closing();
    setTimeout(() => handle.remove(), FADE_MS);
  }
  runModeSplashTimeline(() => open, {
    welcome: () => phase('welcome'),
    brand: () => phase('brand'),
    done: () => {
      close();
      onComplete();
    },
  });
  return handle;
}

type Phase = 'start' | 'welcome' | 'brand';

function ModeSplash({ lite, bind }: { lite: boolean; bind: (setPhase: (p: Phase) => void, fadeOut: () => void) => void }) {
  const [phase, setPhase] = useState<Phase>('start');
  const [shown, setShown] = useState(false);
  useEffect(() => {
    bind(setPhase, () => setShown(false));
    const frame = requestAnimationFrame(() => setShown(true));
    // Escape is the desktop's back action.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') ModalStack.handleBack();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('keydown', onKey);
    };
    // Once on mount: `bind` hands the splash its setters, which stay the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const welcome = phase !== 'start';
  const brand = phase === 'brand';
  return (
    <div
      data-testid="mode-splash"
      data-mode={lite ? 'lite' : 'pro'}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        opacity: shown ? 1 : 0,
        transition: `opacity ${FADE_MS}ms ease`,
        background: 'linear-gradient(to bottom right, #0C0C0E 0%, rgba(22,22,25,0.95) 50%, #0C0C0E 100%)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
        padding: '0 32px',
        gap: 12,
      }}
    >
      <div
        style={{
          color: 'rgba(255,255,255,0.6)',
          fontSize: 16,
          fontWeight: 400,
          opacity: welcome ? 1 : 0,
          transform: welcome ? 'translateX(0)' : 'translateX(-30%)',
          transition: 'opacity 600ms ease-out, transform 600ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        }}
      >
        Welcome to
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          opacity: brand ? 1 : 0,
          transformOrigin: 'left center',
          transform: brand ? 'translateX(0) scale(1)' : 'translateX(-20%) scale(0.85)',
          transition: 'opacity 700ms ease-out, transform 700ms cubic-bezier(0.175, 0.885, 0.32, 1.275)',
        }}
      >
        <svg aria-hidden="true" width={36} height={36} viewBox="0 0 40 40" style={{ flex: 'none' }}>
          <circle cx="20" cy="20" r="15" fill="none" stroke="#FFA827" strokeWidth="6" />
        </svg>
        <span style={{ marginLeft: 12, color: '#fff', fontSize: 32, fontWeight: 800, letterSpacing: 1.5 }}>Orvan</span>
        <span data-testid="mode-word" style={{ marginLeft: 8, color: 'rgba(255,255,255,0.85)', fontSize: 32, fontWeight: 300, letterSpacing: 0.5 }}>
          {lite ? 'Lite' : 'Pro'}
        </span>
      </div>
    </div>
  );
}
