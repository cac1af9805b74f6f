import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import type { Brightness } from '@/core/theme/app_theme';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from './app_icon';
import { AppBottomSheetHandle, AppBottomSheetHeader, GlassSheetSurface, SHEET_RADIUS } from './glass_sheet_surface';
import { ModalRouteProvider, ModalStack, type ModalHandle, type ModalRoute } from './modal_host';
import { ResizableSheetFrame, type SheetExtents } from './resizable_sheet';
import { useViewInsets } from './view_insets';

interface ModalBottomSheetOptions {
  /** Tapping the dimmed page closes the sheet. */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it. */
  enableDrag?: boolean;
  /** The barrier's black, 0 to 1. */
  barrierOpacity?: number;
  /** The theme of the calling place; the device's when absent. */
  brightness?: Brightness;
  /** The sheet's name for screen readers. */
  label?: string;
}

// vaul calls back when its exit slide ends; the timer is the fallback should that call not come.
const EXIT_FALLBACK_MS = 800;

function SheetLayer(props: {
  handle: ModalHandle;
  options: ModalBottomSheetOptions;
  settle: (result: unknown) => void;
  children: ReactNode;
}) {
  const { handle, options, settle } = props;
  const isDismissible = options.isDismissible ?? true;
  const enableDrag = options.enableDrag ?? true;
  const [open, setOpen] = useState(true);
  const popped = useRef(false);
  const canPop = useRef(true);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const route = useMemo<ModalRoute>(
    () => ({
      pop(result?: unknown) {
        if (popped.current) return;
        popped.current = true;
        setOpen(false);
        settle(result);
        exitTimer.current = setTimeout(() => {
          exitTimer.current = undefined;
          handle.remove();
        }, EXIT_FALLBACK_MS);
      },
      setCanPop(value: boolean) {
        canPop.current = value;
      },
    }),
    [handle, settle],
  );

  // A popped layer unmounted before its fallback fired (its host went, a route change) is taken off the
  // stack now rather than by a timer left behind: a closed sheet never stays listed.
  useEffect(
    () => () => {
      if (exitTimer.current === undefined) return;
      clearTimeout(exitTimer.current);
      exitTimer.current = undefined;
      handle.remove();
    },
    [handle],
  );

  useEffect(() => {
    handle.setBackHandler(() => {
      if (canPop.current) route.pop();
    });
    return () => handle.setBackHandler(null);
  }, [handle, route]);

  return (
    <ModalRouteProvider value={route}>
      <Drawer.Root
        open={open}
        onOpenChange={(next) => {
          if (!next) route.pop();
        }}
        // Without a drag handle of vaul's own, handle-only means no drag at all.
        handleOnly={!enableDrag}
        noBodyStyles
        repositionInputs={false}
        onAnimationEnd={(isOpen) => {
          if (!isOpen) handle.remove();
        }}
      >
        <Drawer.Overlay
          data-testid="sheet-barrier"
          style={{
            position: 'fixed',
            inset: 0,
            background: cssColor(withOpacity(0xff000000, options.barrierOpacity ?? 0.45)),
          }}
        />
        <Drawer.Content
          data-testid="bottom-sheet"
          aria-describedby={undefined}
          onPointerDownOutside={(e) => {
            if (!isDismissible) e.preventDefault();
          }}
          onEscapeKeyDown={(e) => {
            // Escape is the back action: the top layer decides, as with the Android back button.
            e.preventDefault();
            ModalStack.handleBack();
          }}
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            outline: 'none',
            background: 'transparent',
          }}
        >
          <Drawer.Title style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>
            {options.label ?? 'Sheet'}
          </Drawer.Title>
          {props.children}
        </Drawer.Content>
      </Drawer.Root>
    </ModalRouteProvider>
  );
}

/**
 * Opens a modal sheet rising from the bottom around `content`; answers the value it was closed with,
 * or undefined when it was dismissed. The content paints its own surface.
 */
export function showModalBottomSheet<T>(content: () => ReactNode, options: ModalBottomSheetOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const settle = (result: unknown) => resolve(result as T | undefined);
    ModalStack.open(
      (handle) => (
        <SheetLayer handle={handle} options={options} settle={settle}>
          {content()}
        </SheetLayer>
      ),
      { brightness: options.brightness },
    );
  });
}

/** Where the frame's bottom gap and height cap come from. */
interface SheetFrameInput {
  screenHeight: number;
  keyboard: number;
  safeTop: number;
  safeBottom: number;
  maxHeightFraction?: number;
}

/**
 * The frame's bottom gap (clear of the keyboard, else of the gesture bar) and its height cap (the
 * fraction of the screen plus the open keyboard, never above the screen below the status bar).
 */
export function sheetFrameLayout(input: SheetFrameInput): { bottomGap: number; maxHeight: number | undefined } {
  const keyboardOpen = input.keyboard > 0;
  const bottomGap = (keyboardOpen ? input.keyboard : input.safeBottom) + 8;
  if (input.maxHeightFraction === undefined) return { bottomGap, maxHeight: undefined };
  const wanted = input.screenHeight * input.maxHeightFraction + (keyboardOpen ? input.keyboard : 0);
  const ceiling = Math.max(0, input.screenHeight - input.safeTop - 8);
  return { bottomGap, maxHeight: Math.min(Math.max(wanted, 0), ceiling) };
}

interface AppBottomSheetContainerProps {
  children?: ReactNode;
  title?: string;
  subtitle?: string;
  headerTrailing?: ReactNode;
  showCloseButton?: boolean;
  showHandle?: boolean;
  maxHeightFraction?: number;
}

/** The one frame of every sheet: handle, header, shrinkable content and a gap clear of the keyboard. */
export function AppBottomSheetContainer({
  children,
  title,
  subtitle,
  headerTrailing,
  showCloseButton = true,
  showHandle = true,
  maxHeightFraction,
}: AppBottomSheetContainerProps) {
  const insets = useViewInsets();
  const { bottomGap, maxHeight } = sheetFrameLayout({ ...insets, maxHeightFraction });
  return (
    <GlassSheetSurface radius={SHEET_RADIUS} constraints={{ maxHeight: maxHeight ?? '100%' }}>
      <div data-testid="sheet-frame" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '0 1 auto' }}>
        {showHandle && <AppBottomSheetHandle />}
        {title !== undefined && (
          <AppBottomSheetHeader title={title} subtitle={subtitle} showCloseButton={showCloseButton} trailing={headerTrailing} />
        )}
        <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>{children}</div>
        <div data-testid="sheet-bottom-gap" style={{ height: bottomGap, flex: 'none' }} />
      </div>
    </GlassSheetSurface>
  );
}

interface AppBottomSheetShowOptions extends Omit<AppBottomSheetContainerProps, 'children'> {
  isDismissible?: boolean;
  enableDrag?: boolean;
  brightness?: Brightness;
  /**
   * Opens at `initial` of the screen's height and is resized by dragging its handle or header between
   * `min` and `max`; a drag then never closes it (the barrier and the close button do). It replaces
   * `maxHeightFraction`.
   */
  resizable?: SheetExtents;
}

export const AppBottomSheet = {
  /**
   * Opens `builder`'s content in the sheet frame. Answers the value a control closed it with
   * (`useModalRoute().pop(value)`), or undefined when it was dismissed or closed by its close button.
   */
  show<T>(builder: () => ReactNode, options: AppBottomSheetShowOptions = {}): Promise<T | undefined> {
    const { isDismissible = true, enableDrag = true, brightness, resizable, ...frame } = options;
    if (resizable) {
      const { title, subtitle, headerTrailing, showCloseButton } = frame;
      return showModalBottomSheet<T>(
        () => (
          <ResizableSheetFrame extents={resizable} {...{ title, subtitle, headerTrailing, showCloseButton }}>
            {builder()}
          </ResizableSheetFrame>
        ),
        // The frame does its own dragging; the sheet's drag-to-close stays off.
        { isDismissible, enableDrag: false, brightness, label: title },
      );
    }
    return showModalBottomSheet<T>(
      () => <AppBottomSheetContainer {...frame}>{builder()}</AppBottomSheetContainer>,
      { isDismissible, enableDrag, brightness, label: frame.title },
    );
  },
} as const;

interface AppBottomSheetOptionProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  leading?: ReactNode;
  subLabel?: string;
}

/** One row of a picker sheet; the tap action closes the sheet when the pick is done. */
export function AppBottomSheetOption({ label, selected, onTap, leading, subLabel }: AppBottomSheetOptionProps) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      onClick={onTap}
      className="flex w-full items-center text-left active:bg-[color-mix(in_srgb,var(--color-foreground)_8%,transparent)]"
      style={{ padding: '14px 20px', border: 0, background: 'transparent', gap: 0 }}
    >
      {leading !== undefined && <span style={{ marginRight: 14, flex: 'none', display: 'inline-flex' }}>{leading}</span>}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            fontSize: 14,
            lineHeight: 1.4,
            color: cssColor(selected ? theme.primaryColor : theme.foregroundColor),
            fontWeight: selected ? 600 : 400,
          }}
        >
          {label}
        </span>
        {subLabel !== undefined && (
          <span style={{ fontSize: 12, lineHeight: 1.4, color: cssColor(theme.mutedColor) }}>{subLabel}</span>
        )}
      </span>
      {selected && <AppIcon name="ui/check.svg" size={18} color={theme.primaryColor} />}
    </button>
  );
}
