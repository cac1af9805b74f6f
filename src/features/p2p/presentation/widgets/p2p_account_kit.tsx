/*
 * Holds the building blocks of several account screens: two hooks that tie asynchronous work to a
 * component's lifetime, and themed controls that keep no state of their own. The hooks use refs,
 * so updating them causes no render. Toggle and TextInput show the value they are given and report
 * changes through a callback, so the parent must store the new value and pass it back.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, type ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Spinner } from '@/core/widgets/pull_to_refresh';

// Small pieces shared by the P2P profile, payment-method, settings and merchant screens.

/** Runs `listener` once for every new state of `bloc` while the screen is shown. */
export function useStateListener<S>(bloc: { stream: { subscribe(fn: (s: S) => void): { unsubscribe(): void } } }, listener: (s: S) => void): void {
  // Keeps the newest listener in a ref, so a caller may pass an inline function without causing a
  // new subscription on each render.
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    // Reads the ref when a state arrives. Passing the listener itself would keep the closure from
    // the render that subscribed, with its outdated props and state.
    const sub = bloc.stream.subscribe((s: S) => latest.current(s));
    // Runs when the component goes away or gets another bloc, so an old stream no longer reaches
    // the listener.
    return () => sub.unsubscribe();
  }, [bloc]);
}

/** Whether the screen is still shown, for replies of direct repository calls. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Returns the ref itself, so callers must read current after their reply arrives; a value copied
  // before the wait would be stale.
  return shown;
}

export function CentredSpinner({ color, label = 'Loading' }: { color?: Color; label?: string }) {
  // The minimum height keeps room for the spinner where the parent is no flex container and flex
  // has no effect.
  return (
    <div role="progressbar" aria-label={label} style={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 120 }}>
      <Spinner size={28} {...(color !== undefined ? { color } : {})} />
    </div>
  );
}

export function SectionCard({ title, children, trailing, testId }: { title?: string; children: ReactNode; trailing?: ReactNode; testId?: string }) {
  const theme = useAppTheme();
  // The heading row appears for a title or a trailing element. With only the latter, the empty
  // span stays as the first item, so the space between still pushes the trailing element to the
  // right edge.
  return (
    <section
      data-testid={testId}
      aria-label={title}
      style={{ padding: 16, borderRadius: 16, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.6))}` }}
    >
      {(title !== undefined || trailing !== undefined) && (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}>
          <span style={{ fontSize: 15, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{title}</span>
          {trailing}
        </div>
      )}
      {children}
    </section>
  );
}

export function SectionLabel({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, textTransform: 'uppercase', color: cssColor(theme.mutedColor), padding: '16px 16px 8px' }}>{text}</div>
  );
}

export function Toggle({ checked, label, disabled, onChange }: { checked: boolean; label: string; disabled?: boolean; onChange?: (v: boolean) => void }) {
  const theme = useAppTheme();
  // A toggle without onChange is as inert as a disabled one. It is marked with aria-disabled
  // instead of disabled, so it can still take focus, and the click handler has to hold back the
  // change itself.
  const inert = disabled || !onChange;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-disabled={inert}
      onClick={() => !inert && onChange?.(!checked)}
      style={{
        flex: 'none',
        width: 46,
        height: 28,
        borderRadius: 999,
        border: 'none',
        padding: 3,
        background: cssColor(checked ? theme.primaryColor : withOpacity(theme.mutedColor, 0.35)),
        opacity: inert ? 0.6 : 1,
        display: 'flex',
        justifyContent: checked ? 'flex-end' : 'flex-start',
        transition: 'background 150ms',
      }}
    >
      <span style={{ width: 22, height: 22, borderRadius: 999, background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.3)' }} />
    </button>
  );
}

export function TextInput({
  label,
  value,
  onChange,
  hint,
  error,
  lines = 1,
  inputMode,
  testId,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint?: string | undefined;
  error?: string | null | undefined;
  /**
   * Above one line a textarea is rendered, and inputMode then has no effect.
   */
  lines?: number;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'email' | 'tel' | undefined;
  testId?: string;
}) {
  const theme = useAppTheme();
  // Shared by both kinds of field. The "as const" parts keep the literal types that React's style
  // type asks for; a plain string would not compile. An empty error text counts as no error, for
  // the border as for the message.
  const style = {
    width: '100%',
    padding: '12px 14px',
    borderRadius: 12,
    fontSize: 14,
    resize: 'none' as const,
    boxSizing: 'border-box' as const,
    background: cssColor(withOpacity(theme.mutedColor, 0.08)),
    border: `1px solid ${cssColor(error ? 0xffe44d90 : withOpacity(theme.borderColor, 0.4))}`,
    color: cssColor(theme.foregroundColor),
    outline: 'none',
  };
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }} data-testid={testId}>
      <span style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.mutedColor) }}>{label}</span>
      {lines > 1 ? (
        <textarea aria-label={label} rows={lines} value={value} placeholder={hint} onChange={(e) => onChange(e.target.value)} style={style} />
      ) : (
        <input aria-label={label} value={value} placeholder={hint} inputMode={inputMode} onChange={(e) => onChange(e.target.value)} style={style} />
      )}
      {error && <span role="alert" style={{ fontSize: 12, color: cssColor(readableOn(0xffe44d90, theme.backgroundColor)) }}>{error}</span>}
    </label>
  );
}

export function PrimaryButton({ label, busy, disabled, onTap, color, testId }: { label: string; busy?: boolean; disabled?: boolean; onTap: () => void; color: Color; testId?: string }) {
  const theme = useAppTheme();
  // Sets the muted background only. Taps are held back by busy alone, so a button that is merely
  // disabled still calls onTap, and the caller's handler must make its own checks.
  const off = busy || disabled;
  return (
    <button
      type="button"
      data-testid={testId}
      aria-busy={busy}
      disabled={busy}
      onClick={() => !busy && onTap()}
      style={{
        width: '100%',
        height: 50,
        borderRadius: 14,
        border: 'none',
        fontSize: 15,
        fontWeight: 700,
        color: '#fff',
        background: cssColor(off ? withOpacity(theme.mutedColor, 0.5) : color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {busy ? <Spinner size={20} color={0xffffffff} /> : label}
    </button>
  );
}

export function BottomBar({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  // The bottom padding adds the device's safe area to the usual 12 pixels: an inset of 34 gives
  // 46, and a device without one keeps 12.
  return (
    <div style={{ padding: '12px 16px calc(env(safe-area-inset-bottom, 0px) + 12px)', borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}`, background: cssColor(theme.backgroundColor) }}>
      {children}
    </div>
  );
}
