/*
 * Shows a centred dialog as a layer on ModalStack and gives the caller a promise that resolves
 * when closing begins. The public methods describe a card, and open wraps it in a DialogLayer,
 * which owns the motions and creates the one route that closes the dialog. Buttons, the close
 * control, a tap on the barrier, Escape and the system back action all end in that route's pop.
 * Pop settles the promise, plays the opening motions backwards and then takes the layer off the
 * stack. The user's choice travels through the callbacks alone, which are called straight after
 * pop.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { Dialog } from 'radix-ui';
import type { Brightness } from '@/core/theme/app_theme';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from './app_icon';
import { ModalRouteProvider, ModalStack, type ModalHandle, type ModalRoute } from './modal_host';
import { CSS_EASE_OUT_BACK } from './motion_curves';

/**
 * Sets the length of the opening and closing motions and, with 100 ms added, the latest time at
 * which a closing dialog is removed.
 */
const TRANSITION_MS = 200;

/**
 * Gives null when the element is missing or the platform has no Web Animations; callers must allow
 * for that. The fill of "both" holds the end frames, so a reversed card stays at scale 0 until its
 * layer is removed instead of jumping back to full size.
 */
function play(el: HTMLElement | null, frames: Keyframe[], easing: string): Animation | null {
  if (!el || typeof el.animate !== 'function') return null;
  return el.animate(frames, { duration: TRANSITION_MS, easing, fill: 'both' });
}

/**
 * Takes its content as a function of the route, so the card's buttons close through the same
 * guarded pop as the barrier and the back action. Both handle and settle must keep their identity
 * between renders, since the route is rebuilt when either changes; open and ModalStack create them
 * once per dialog.
 */
function DialogLayer(props: {
  handle: ModalHandle;
  settle: () => void;
  title: string;
  children: (route: ModalRoute) => ReactNode;
}) {
  const { handle, settle } = props;
  const barrier = useRef<HTMLDivElement>(null);
  const fade = useRef<HTMLDivElement>(null);
  const scale = useRef<HTMLDivElement>(null);
  // Kept from opening to closing, because pop reverses these same animations. An entry is null
  // where play could not start one.
  const motions = useRef<(Animation | null)[]>([]);
  // A ref and not state, so a second pop in the same tick already sees it set.
  const popped = useRef(false);

  // Runs before the browser paints, so the card is not seen at full size for a frame before it
  // grows from 0.
  useLayoutEffect(() => {
    motions.current = [
      play(barrier.current, [{ opacity: 0 }, { opacity: 1 }], 'linear'),
      play(fade.current, [{ opacity: 0 }, { opacity: 1 }], 'linear'),
      play(scale.current, [{ transform: 'scale(0)' }, { transform: 'scale(1)' }], CSS_EASE_OUT_BACK),
    ];
  }, []);

  const route = useMemo<ModalRoute>(
    () => ({
      // Takes no result: a value passed through ModalRoute.pop is dropped here.
      pop() {
        if (popped.current) return;
        popped.current = true;
        // Settled before the motion starts, so awaiting code may go on while the card is still
        // shrinking.
        settle();
        if (fade.current) fade.current.style.pointerEvents = 'none';
        if (barrier.current) barrier.current.style.pointerEvents = 'none';
        const running = motions.current.filter((m): m is Animation => m !== null);
        // With nothing to play, the layer is removed within this call, so it is already off the
        // stack when pop returns.
        if (running.length === 0) {
          handle.remove();
          return;
        }
        // The same motion played backwards: the card swells a touch, then shrinks away.
        running.forEach((m) => m.reverse());
        // May run twice, from the promise and from the timer; ModalStack ignores an id it no
        // longer holds.
        const remove = () => handle.remove();
        // The finished promises are read after reverse, because reversing an animation that has
        // ended gives it a new one. A cancelled motion rejects its promise, and the catch keeps
        // that from blocking the removal.
        void Promise.all(running.map((m) => m.finished.catch(() => undefined))).then(remove);
        // Chromium at times never settles a reversed motion's end (it then reads finished, its time past
        // zero), which would leave the card on screen: it also goes once the motion's time is up.
        setTimeout(remove, TRANSITION_MS + 100);
      },
      // Does nothing: pop consults no such flag, so content inside this dialog cannot refuse the
      // back action.
      setCanPop() {},
    }),
    [handle, settle],
  );

  // Without a handler the stack would still consume the back action but leave the dialog open.
  // Clearing it after the layer has gone is harmless, as the handle then finds no entry.
  useEffect(() => {
    handle.setBackHandler(() => route.pop());
    return () => handle.setBackHandler(null);
  }, [handle, route]);

  return (
    <ModalRouteProvider value={route}>
      <Dialog.Root open onOpenChange={(open) => !open && route.pop()}>
        <Dialog.Overlay
          ref={barrier}
          data-testid="dialog-barrier"
          aria-label="Dismiss"
          style={{ position: 'fixed', inset: 0, background: cssColor(withOpacity(0xff000000, 0.5)) }}
        />
        <Dialog.Content
          aria-describedby={undefined}
          onEscapeKeyDown={(e) => {
            // Stops Radix from closing this dialog itself, so that Escape takes the same way as
            // the system back action and reaches only the top layer.
            e.preventDefault();
            ModalStack.handleBack();
          }}
          style={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            outline: 'none',
          }}
        >
          <Dialog.Title style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>
            {props.title}
          </Dialog.Title>
          <div ref={fade} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div
              ref={scale}
              style={{ margin: '0 24px', width: '100%', maxWidth: 400, maxHeight: '100%', display: 'flex', pointerEvents: 'auto' }}
            >
              {props.children(route)}
            </div>
          </div>
        </Dialog.Content>
      </Dialog.Root>
    </ModalRouteProvider>
  );
}

/**
 * The function given to ModalStack runs again whenever the host redraws the layer, so settle is
 * made outside it to stay the same. An undefined brightness lets the layer follow the device.
 */
function open(title: string, card: (route: ModalRoute) => ReactNode, brightness: Brightness | undefined): Promise<void> {
  return new Promise<void>((resolve) => {
    // Only pop calls this, for a cancelled dialog as much as for a confirmed one.
    const settle = () => resolve();
    ModalStack.open(
      (handle) => (
        <DialogLayer handle={handle} settle={settle} title={title}>
          {card}
        </DialogLayer>
      ),
      { brightness },
    );
  });
}

interface CardProps {
  route: ModalRoute;
  title: string;
  icon?: string;
  /**
   * Colours the icon and its box only; when undefined, the scheme's primary colour is used. The
   * primary button does not follow it.
   */
  iconColor: Color | undefined;
  body: ReactNode;
  /**
   * When true, the body may shrink and scroll while header and buttons keep their height, so tall
   * content cannot push the buttons out of the card.
   */
  scrolls: boolean;
  /**
   * Leaving out a button's object leaves out the button; without both, the whole button row goes.
   */
  primary?: { label: string; onPressed?: () => void; disabled?: boolean };
  secondary?: { label: string; onPressed?: () => void };
}

function DialogCard({ route, title, icon, iconColor, body, scrolls, primary, secondary }: CardProps) {
  // Read inside the layer's theme scope, so a brightness given for this dialog applies to the card
  // too.
  const theme = useAppTheme();
  const scheme = theme.componentColorScheme;
  const accent = iconColor ?? scheme.primary;
  // Close first, then act: an action that opens something opens it from the page beneath.
  const press = (action?: () => void) => () => {
    // Returns without waiting for the closing motion, so the action runs straight away; a dialog
    // it opens is stacked above the one still shrinking.
    route.pop();
    action?.();
  };
  return (
    <div
      data-testid="modern-dialog"
      style={{
        width: '100%',
        maxHeight: '100%',
        boxSizing: 'border-box',
        background: cssColor(scheme.background),
        borderRadius: 20,
        boxShadow: `0 10px 20px 0 ${cssColor(withOpacity(0xff000000, 0.2))}`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          padding: 20,
          borderBottom: `1px solid ${cssColor(withOpacity(scheme.border, 0.3))}`,
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
        }}
      >
        {icon !== undefined && (
          <div
            data-testid="dialog-icon"
            style={{ padding: 10, borderRadius: 10, background: cssColor(withOpacity(accent, 0.15)), marginRight: 12, flex: 'none' }}
          >
            <AppIcon name={icon} size={22} color={accent} />
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0, color: cssColor(scheme.foreground), fontSize: 18, fontWeight: 700, lineHeight: 1.3 }}>
          {title}
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={() => route.pop()}
          style={{ padding: 6, borderRadius: 8, border: 0, background: cssColor(withOpacity(scheme.muted, 0.3)), flex: 'none', marginLeft: 8 }}
        >
          <AppIcon name="ui/close-circle.svg" size={18} color={scheme.mutedForeground} />
        </button>
      </div>
      <div style={{ padding: 20, ...(scrolls ? { overflowY: 'auto', minHeight: 0, flex: '0 1 auto' } : {}) }}>{body}</div>
      {(primary || secondary) && (
        <div style={{ padding: '0 20px 20px', display: 'flex', gap: 12, flex: 'none' }}>
          {secondary && (
            <button
              type="button"
              onClick={press(secondary.onPressed)}
              className="active:opacity-80"
              style={{
                flex: 1,
                height: 44,
                borderRadius: 10,
                background: 'transparent',
                border: `1px solid ${cssColor(scheme.border)}`,
                color: cssColor(scheme.foreground),
                fontSize: 14,
                fontWeight: 600,
              }}
            >
              {secondary.label}
            </button>
          )}
          {primary && (
            <button
              type="button"
              onClick={press(primary.onPressed)}
              disabled={primary.disabled}
              className="active:opacity-85"
              style={{
                flex: 1,
                height: 44,
                borderRadius: 10,
                border: 0,
                background: cssColor(scheme.primary),
                // Readable on either theme's primary (white on the light green, black on the lime).
                color: cssColor(CryptoColors.labelOnColor(scheme.primary)),
                fontSize: 14,
                fontWeight: 600,
                opacity: primary.disabled ? 0.5 : 1,
              }}
            >
              {primary.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Long unbroken text may wrap at any character, so it cannot widen the card beyond its limit.
 */
function DialogMessage({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <p style={{ margin: 0, color: cssColor(theme.componentColorScheme.mutedForeground), fontSize: 14, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
      {text}
    </p>
  );
}

interface ModernDialogShowOptions {
  title: string;
  message: string;
  primaryButtonText: string;
  secondaryButtonText: string;
  icon?: string;
  iconColor?: Color;
  /**
   * Optional, like the secondary one: a button without a callback still closes the dialog.
   */
  onPrimaryPressed?: () => void;
  onSecondaryPressed?: () => void;
  brightness?: Brightness;
  /** Whether the primary button is off now (read while the dialog is open, e.g. an action another tab started). */
  usePrimaryHeld?: () => boolean;
}

/**
 * Defined once at module level, so Held receives the same function on each render.
 */
const neverHeld = () => false;

/** Reads the dialog's hold inside its own tree, so the button follows it while the dialog is open. */
function Held({ usePrimaryHeld, children }: { usePrimaryHeld: () => boolean; children: (held: boolean) => ReactNode }) {
  // Called as a hook during render, so it must stay the same function while the dialog is open;
  // show meets this by reading it from the options captured at opening. A change in its value
  // redraws the card with the button on or off.
  return <>{children(usePrimaryHeld())}</>;
}

interface ModernDialogCustomOptions {
  title: string;
  /**
   * Fixed when the dialog opens: later renders of the caller do not reach it, so content that
   * changes must hold or subscribe to its own state.
   */
  content: ReactNode;
  /** The icon box's colour. */
  iconColor: Color;
  icon?: string;
  /**
   * Has an effect only together with primaryButtonText, as there is no primary button without it.
   */
  onPrimaryPressed?: () => void;
  primaryButtonText?: string;
  secondaryButtonText?: string;
  brightness?: Brightness;
}

/**
 * The centred confirmation dialog. Decisions come back through the callbacks, which run after the
 * dialog has closed; the returned promise only tells that it has gone.
 */
export const ModernDialog = {
  show(o: ModernDialogShowOptions): Promise<void> {
    return open(
      o.title,
      (route) => (
        <Held usePrimaryHeld={o.usePrimaryHeld ?? neverHeld}>
          {(held) => (
            <DialogCard
              route={route}
              title={o.title}
              icon={o.icon}
              iconColor={o.iconColor}
              scrolls={false}
              body={<DialogMessage text={o.message} />}
              primary={{ label: o.primaryButtonText, onPressed: o.onPrimaryPressed, disabled: held }}
              secondary={{ label: o.secondaryButtonText, onPressed: o.onSecondaryPressed }}
            />
          )}
        </Held>
      ),
      o.brightness,
    );
  },

  // The secondary button gets no callback here and only closes. The body scrolls, since its height
  // is up to the caller.
  showCustom(o: ModernDialogCustomOptions): Promise<void> {
    return open(
      o.title,
      (route) => (
        <DialogCard
          route={route}
          title={o.title}
          icon={o.icon}
          iconColor={o.iconColor}
          scrolls
          body={o.content}
          primary={o.primaryButtonText !== undefined ? { label: o.primaryButtonText, onPressed: o.onPrimaryPressed } : undefined}
          secondary={o.secondaryButtonText !== undefined ? { label: o.secondaryButtonText } : undefined}
        />
      ),
      o.brightness,
    );
  },

  // Show with a fixed "Cancel" that only closes. The promise resolves after Cancel too, so work
  // that depends on consent belongs in onConfirm and not after an await.
  showDestructive(o: {
    title: string;
    message: string;
    confirmText: string;
    onConfirm: () => void;
    brightness?: Brightness;
  }): Promise<void> {
    return ModernDialog.show({
      title: o.title,
      message: o.message,
      primaryButtonText: o.confirmText,
      secondaryButtonText: 'Cancel',
      onPrimaryPressed: o.onConfirm,
      brightness: o.brightness,
    });
  },
} as const;
