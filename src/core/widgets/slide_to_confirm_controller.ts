import type { HapticsPlatform } from '@/platform/haptics';
import { Curves, defaultTicker, type FrameTicker } from './motion_curves';

export const THUMB_SIZE = 48;
export const TRACK_MARGIN = 4;
const CONFIRM_SHARE = 0.85;
const RESET_MS = 400;
const CONFIRM_DELAY_MS = 400;

/** How far the thumb can travel on a track `width` wide: the width less the thumb and 4 at each end. */
export function maxDragFor(width: number): number {
  return width - THUMB_SIZE - 2 * TRACK_MARGIN;
}

/** The share of the travel; the spring's overshoot left of the start counts as 0. */
export function progressFor(offset: number, maxDrag: number): number {
  return maxDrag > 0 ? Math.min(1, Math.max(0, offset / maxDrag)) : 0;
}

/** Whether a release at `offset` confirms: strictly beyond 85 % of a real travel. */
export function releaseConfirms(offset: number, maxDrag: number): boolean {
  // A track too short for the thumb has no travel; without the first test a release at 0 would
  // count as beyond 85 % of a negative travel and confirm.
  return maxDrag > 0 && offset > maxDrag * CONFIRM_SHARE;
}

interface SlideSnapshot {
  readonly offset: number;
  readonly progress: number;
  readonly confirmed: boolean;
  readonly dragging: boolean;
}

/**
 * The drag, release and spring-back of the slide-to-confirm button, apart from drawing. The action
 * runs once, 400 ms after a confirming release; a confirmed button ignores every later drag.
 */
export class SlideToConfirmController {
  private width = 0;
  private offset = 0;
  private confirmed = false;
  private dragging = false;
  private stopReset: (() => void) | null = null;
  private snapshot: SlideSnapshot = { offset: 0, progress: 0, confirmed: false, dragging: false };
  private readonly listeners = new Set<() => void>();

  enabled = true;
  onConfirm: () => void = () => {};
  /** Called on the confirming release, when the success motion starts. */
  onConfirmedStart: () => void = () => {};

  constructor(
    private readonly haptics: HapticsPlatform,
    private readonly ticker: FrameTicker = defaultTicker,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SlideSnapshot => this.snapshot;

  get maxDrag(): number {
    return maxDragFor(this.width);
  }

  setWidth(width: number): void {
    if (width === this.width) return;
    this.width = width;
    if (this.confirmed) this.offset = Math.max(0, this.maxDrag);
    else this.offset = Math.min(this.offset, Math.max(0, this.maxDrag));
    this.publish();
  }

  get isActive(): boolean {
    return this.enabled && !this.confirmed;
  }

  dragStart(): void {
    if (!this.isActive) return;
    // A new drag takes the thumb from wherever the spring has got it to.
    this.stopReset?.();
    this.stopReset = null;
    this.dragging = true;
    this.publish();
  }

  dragUpdate(dx: number): void {
    if (!this.isActive || !this.dragging) return;
    if (this.offset % 10 < 1) void this.haptics.selectionClick().catch(() => undefined);
    this.offset = Math.min(Math.max(this.offset + dx, 0), Math.max(0, this.maxDrag));
    this.publish();
  }

  dragEnd(): void {
    if (!this.isActive || !this.dragging) return;
    this.dragging = false;
    const max = this.maxDrag;
    if (releaseConfirms(this.offset, max)) {
      this.offset = max;
      this.confirmed = true;
      void this.haptics.impact('heavy').catch(() => undefined);
      this.publish();
      this.onConfirmedStart();
      setTimeout(() => this.onConfirm(), CONFIRM_DELAY_MS);
      return;
    }
    void this.haptics.impact('light').catch(() => undefined);
    const from = this.offset;
    this.stopReset = this.ticker.run((elapsed) => {
      const t = Math.min(1, elapsed / RESET_MS);
      // Elastic: the thumb overshoots past its start and settles there.
      this.offset = from * (1 - Curves.elasticOut(t));
      if (t >= 1) {
        this.offset = 0;
        this.stopReset = null;
      }
      this.publish();
      return t < 1;
    });
    this.publish();
  }

  /** Stops the spring; the pending confirm action still runs, since the user did confirm. */
  dispose(): void {
    this.stopReset?.();
    this.stopReset = null;
  }

  private publish(): void {
    this.snapshot = {
      offset: this.offset,
      progress: progressFor(this.offset, this.maxDrag),
      confirmed: this.confirmed,
      dragging: this.dragging,
    };
    for (const l of [...this.listeners]) l();
  }
}
