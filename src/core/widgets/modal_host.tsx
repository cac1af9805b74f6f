import { Component, createContext, useContext, useEffect, useId, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Brightness } from '@/core/theme/app_theme';
import { AppThemeScope, useBrightness } from '@/core/theme/use_app_theme';
import { AppLogger } from '@/core/utils/app_logger';

/** What a modal layer (sheet, dialog, full-screen page) gets from the host that shows it. */
export interface ModalHandle {
  readonly id: number;
  /** Takes the layer off the screen; call it when the exit motion has finished. */
  remove(): void;
  /**
   * The system back action (Android back, Escape) goes to the top layer's handler; a layer that
   * refuses it still consumes it, so the page below does not pop.
   */
  setBackHandler(handler: (() => void) | null): void;
}

interface ModalEntry {
  readonly id: number;
  readonly brightness: Brightness | undefined;
  readonly render: (handle: ModalHandle) => ReactNode;
  readonly handle: ModalHandle;
  back: (() => void) | null;
}

/**
 * The layers above the page stack, bottom to top. A layer opened while another is showing sits on
 * top of it; the host draws them in order.
 */
class ModalStackImpl {
  private entries: readonly ModalEntry[] = [];
  private nextId = 1;
  private hosts: readonly string[] = [];
  private readonly listeners = new Set<() => void>();
  private fallbackMounted = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly ModalEntry[] => this.entries;
  readonly activeHost = (): string | null => this.hosts[this.hosts.length - 1] ?? null;

  get size(): number {
    return this.entries.length;
  }

  /** The newest host draws the layers, so a page that mounts its own host (the gallery) is not drawn twice. */
  attachHost(hostId: string): () => void {
    this.hosts = [...this.hosts, hostId];
    this.emit();
    return () => {
      this.hosts = this.hosts.filter((h) => h !== hostId);
      this.emit();
    };
  }

  open(render: (handle: ModalHandle) => ReactNode, options: { brightness?: Brightness } = {}): ModalHandle {
    this.ensureHost();
    const id = this.nextId++;
    const handle: ModalHandle = {
      id,
      remove: () => this.remove(id),
      setBackHandler: (handler) => {
        const entry = this.entries.find((e) => e.id === id);
        if (entry) entry.back = handler;
      },
    };
    this.entries = [...this.entries, { id, brightness: options.brightness, render, handle, back: null }];
    this.emit();
    return handle;
  }

  /** The system back action: answers whether a layer took it. */
  handleBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    top.back?.();
    return true;
  }

  /** Removes every layer at once (tests). */
  clear(): void {
    this.entries = [];
    this.emit();
  }

  private remove(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  // Code without a screen may open a layer before any host is mounted (or in a build whose root has
  // none); a host of its own on the document keeps the layer from being lost.
  private ensureHost(): void {
    if (this.hosts.length > 0 || this.fallbackMounted || typeof document === 'undefined') return;
    this.fallbackMounted = true;
    const el = document.createElement('div');
    el.dataset.modalFallbackHost = '';
    document.body.appendChild(el);
    createRoot(el).render(<ModalHost />);
  }
}

export const ModalStack = new ModalStackImpl();

/** The layer a component stands in: close it (with a result) or refuse the system back action. */
export interface ModalRoute {
  /** Closes the layer; a second call does nothing. */
  pop(result?: unknown): void;
  /** While false, the system back action leaves the layer open (its own controls still close it). */
  setCanPop(canPop: boolean): void;
}

/**
 * Sheets, dialogs and full-screen layers stack above everything the shell keeps on screen (the chart
 * strip of the trade tabs, page overlays), so a tap on a layer's button lands on that button. Only
 * transient banners and toasts sit higher.
 */
const MODAL_LAYER_Z_INDEX = 50;

const ModalRouteContext = createContext<ModalRoute | null>(null);
export const ModalRouteProvider = ModalRouteContext.Provider;

/** The nearest layer, or null outside one (a surface drawn on a page, a preview). */
export function useModalRoute(): ModalRoute | null {
  return useContext(ModalRouteContext);
}

function Layer({ entry }: { entry: ModalEntry }) {
  const device = useBrightness();
  return (
    <AppThemeScope brightness={entry.brightness ?? device} style={{ display: 'contents' }}>
      <LayerBoundary handle={entry.handle}>{entry.render(entry.handle)}</LayerBoundary>
    </AppThemeScope>
  );
}

/**
 * A sheet or dialog that throws is replaced by a short notice; the page below and the other layers
 * stay as they were.
 */
class LayerBoundary extends Component<{ handle: ModalHandle; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    AppLogger.error(`❌ A panel failed to open${info.componentStack ?? ''}`, error);
  }

  override componentDidUpdate(_: unknown, before: { failed: boolean }): void {
    if (this.state.failed && !before.failed) this.props.handle.setBackHandler(() => this.props.handle.remove());
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const close = () => this.props.handle.remove();
    return (
      <div style={{ position: 'fixed', inset: 0, zIndex: 50 }} onClick={close}>
        <div
          role="alert"
          data-testid="modal-layer-failure"
          onClick={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 'calc(env(safe-area-inset-bottom) + 16px)',
            padding: 20,
            borderRadius: 16,
            background: 'var(--color-card)',
            color: 'var(--color-foreground)',
            boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
            textAlign: 'center',
          }}
        >
          This panel could not be shown. The page behind it is unchanged.
          <button
            type="button"
            onClick={close}
            style={{ display: 'block', margin: '16px auto 0', padding: '8px 20px', borderRadius: 12, background: 'var(--color-input)', fontWeight: 600 }}
          >
            Close
          </button>
        </div>
      </div>
    );
  }
}

/**
 * Draws the sheets, dialogs and full-screen layers. Mount once at the root, inside the app-wide
 * providers, so layer content can read them. The Android back button should ask `ModalStack.handleBack`
 * before the page stack; Escape reaches the top layer through its own dialog primitive.
 */
export function ModalHost() {
  const hostId = useId();
  useEffect(() => ModalStack.attachHost(hostId), [hostId]);
  const active = useSyncExternalStore(ModalStack.subscribe, ModalStack.activeHost, () => null);
  const entries = useSyncExternalStore(ModalStack.subscribe, ModalStack.snapshot, ModalStack.snapshot);

  if (active !== hostId || entries.length === 0 || typeof document === 'undefined') return null;
  return createPortal(
    <div data-modal-host="" style={{ position: 'relative', zIndex: MODAL_LAYER_Z_INDEX }}>
      {entries.map((e) => (
        <Layer key={e.id} entry={e} />
      ))}
    </div>,
    document.body,
  );
}
