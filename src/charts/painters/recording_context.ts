/*
 * Implements the canvas context in memory, turning each painting call into an entry of one
 * chronological list. Style properties are plain fields that painters assign; their values are
 * copied into an entry only when a drawing operation is recorded. Path calls gather in a current
 * path that fill and stroke copy, and rect also notes the rectangle a following clip will take.
 * save and restore keep styles, dash and clips on a stack, as a canvas does. Tests read the result
 * through the query methods at the end.
 */
import type { PaintContext } from './paint_context';

/** The paint state a drawing call was made with. */
interface RecordedState {
  fillStyle: string | RecordedGradient;
  strokeStyle: string;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  lineDash: readonly number[];
  lineDashOffset: number;
  font: string;
  letterSpacing: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  filter: string;
  globalAlpha: number;
  imageSmoothingEnabled: boolean;
  /** The clip rectangles in force, outermost first. */
  clips: readonly (readonly number[])[];
}

export interface RecordedCall {
  readonly op: string;
  readonly args: readonly unknown[];
  /** Set on calls that put pixels on the canvas (fill, stroke, fillRect, fillText, clearRect). */
  readonly state?: RecordedState;
  /** The path segments a fill or stroke drew, from its beginPath. */
  readonly path?: readonly PathOp[];
}

interface PathOp {
  readonly op: string;
  readonly args: readonly number[];
}

/**
 * Has the one method painters need of a CanvasGradient and keeps its stops in the order they were
 * added, so a test can read coordinates and colours that a real gradient hides.
 */
export class RecordedGradient {
  readonly stops: [number, string][] = [];
  constructor(readonly coords: readonly number[]) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

/**
 * Membership decides whether record() attaches the paint state; for other operations state stays
 * undefined.
 */
const drawingOps = new Set(['fill', 'stroke', 'fillRect', 'fillText', 'clearRect', 'drawImage']);

/**
 * A stand-in canvas context that records what a painter does, for tests in
 * Node. Text is measured as 0.55 × the font size per character plus the
 * letter spacing.
 */
export class RecordingContext implements PaintContext {
  /**
   * Never emptied, so painting twice on one context appends the second run to the first.
   */
  readonly calls: RecordedCall[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  lineDashOffset = 0;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  letterSpacing = '0px';
  shadowColor = 'rgba(0,0,0,0)';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  filter = 'none';
  globalAlpha = 1;
  imageSmoothingEnabled = true;
  private lineDash: number[] = [];
  private clips: number[][] = [];
  private path: PathOp[] = [];
  /**
   * The last rectangle given to rect() since beginPath, or null; clip() reads nothing else of the
   * path.
   */
  private pendingClip: number[] | null = null;
  /**
   * Alignment and baseline are stored beside the state because RecordedState has no fields for
   * them.
   */
  private readonly stack: { state: Omit<RecordedState, 'clips'>; clips: number[][]; textAlign: CanvasTextAlign; textBaseline: CanvasTextBaseline }[] = [];

  /**
   * Dash and clips are copied, so later changes cannot alter calls already recorded. A
   * RecordedGradient is kept by reference to leave its stops readable; other fill styles become
   * strings.
   */
  private snapshot(): RecordedState {
    return {
      fillStyle: this.fillStyle instanceof RecordedGradient ? this.fillStyle : String(this.fillStyle),
      strokeStyle: String(this.strokeStyle),
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      lineJoin: this.lineJoin,
      lineDash: [...this.lineDash],
      lineDashOffset: this.lineDashOffset,
      font: this.font,
      letterSpacing: this.letterSpacing,
      shadowColor: this.shadowColor,
      shadowBlur: this.shadowBlur,
      shadowOffsetX: this.shadowOffsetX,
      shadowOffsetY: this.shadowOffsetY,
      filter: this.filter,
      globalAlpha: this.globalAlpha,
      imageSmoothingEnabled: this.imageSmoothingEnabled,
      clips: this.clips.map((c) => [...c]),
    };
  }

  /**
   * The path is copied because segments added after a fill would otherwise show up in that fill
   * too. It is not cleared, so a stroke right after a fill records the same path, as on a canvas.
   */
  private record(op: string, args: unknown[]): void {
    if (drawingOps.has(op)) {
      const withPath = op === 'fill' || op === 'stroke';
      this.calls.push({ op, args, state: this.snapshot(), ...(withPath ? { path: [...this.path] } : {}) });
    } else {
      this.calls.push({ op, args });
    }
  }

  /**
   * Each segment goes to both lists: tests can look for a rect among the calls or read it from the
   * path of the fill that used it.
   */
  private pathOp(op: string, args: number[]): void {
    this.path.push({ op, args });
    this.calls.push({ op, args });
  }

  save(): void {
    const { clips: _c, ...state } = this.snapshot();
    this.stack.push({ state, clips: this.clips.map((c) => [...c]), textAlign: this.textAlign, textBaseline: this.textBaseline });
    this.record('save', []);
  }

  /**
   * With nothing saved it changes no state but is still recorded. The current path is left alone,
   * since a canvas does not save it either.
   */
  restore(): void {
    const top = this.stack.pop();
    if (top) {
      Object.assign(this, {
        fillStyle: top.state.fillStyle,
        strokeStyle: top.state.strokeStyle,
        lineWidth: top.state.lineWidth,
        lineCap: top.state.lineCap,
        lineJoin: top.state.lineJoin,
        lineDashOffset: top.state.lineDashOffset,
        font: top.state.font,
        letterSpacing: top.state.letterSpacing,
        shadowColor: top.state.shadowColor,
        shadowBlur: top.state.shadowBlur,
        shadowOffsetX: top.state.shadowOffsetX,
        shadowOffsetY: top.state.shadowOffsetY,
        filter: top.state.filter,
        globalAlpha: top.state.globalAlpha,
        textAlign: top.textAlign,
        textBaseline: top.textBaseline,
      });
      this.lineDash = [...top.state.lineDash];
      // Taken over without copying: save() made this copy and its stack entry is now gone.
      this.clips = top.clips;
    }
    this.record('restore', []);
  }

  /**
   * Only recorded: later coordinates stay as the painter passed them, without the transform
   * applied.
   */
  setTransform(...args: unknown[]): void {
    this.record('setTransform', args);
  }

  transform(...args: unknown[]): void {
    this.record('transform', args);
  }

  beginPath(): void {
    // A new array, so the next shape starts without the segments of the last one.
    this.path = [];
    this.pendingClip = null;
    this.record('beginPath', []);
  }

  moveTo(x: number, y: number): void {
    this.pathOp('moveTo', [x, y]);
  }

  lineTo(x: number, y: number): void {
    this.pathOp('lineTo', [x, y]);
  }

  closePath(): void {
    this.pathOp('closePath', []);
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.pendingClip = [x, y, w, h];
    this.pathOp('rect', [x, y, w, h]);
  }

  /**
   * Always five arguments; radii given as anything but a number are recorded as 0. It leaves
   * pendingClip untouched, so clipping to a rounded path adds no rectangle.
   */
  roundRect(x: number, y: number, w: number, h: number, radii?: unknown): void {
    this.pathOp('roundRect', [x, y, w, h, typeof radii === 'number' ? radii : 0]);
  }

  /**
   * Argument order matters to the tests, which pick circles by the radius at index 2.
   */
  arc(x: number, y: number, r: number, start: number, end: number): void {
    this.pathOp('arc', [x, y, r, start, end]);
  }

  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void {
    this.pathOp('ellipse', [x, y, rx, ry, rotation, start, end]);
  }

  clip(..._args: unknown[]): void {
    // Rectangles are appended, not intersected, so a drawing call's state lists each clip in
    // force.
    if (this.pendingClip) this.clips.push(this.pendingClip);
    this.record('clip', []);
  }

  fill(...args: unknown[]): void {
    this.record('fill', args);
  }

  stroke(...args: unknown[]): void {
    this.record('stroke', args);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', [x, y, w, h]);
  }

  drawImage(...args: unknown[]): void {
    this.record('drawImage', args);
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this.record('clearRect', [x, y, w, h]);
  }

  fillText(text: string, x: number, y: number): void {
    this.record('fillText', [text, x, y]);
  }

  measureText(text: string): TextMetrics {
    // Takes the number directly before "px", so the weight in "700 10px Geist" is passed over; a
    // font without one counts as 10 px. "Hammer" at 10 px measures 6 × 5.5 = 33, or 39 with 1 px
    // of letter spacing.
    const size = Number(/([\d.]+)px/.exec(this.font)?.[1] ?? 10);
    const spacing = Number.parseFloat(this.letterSpacing) || 0;
    return { width: text.length * (size * 0.55 + spacing) } as TextMetrics;
  }

  setLineDash(segments: number[]): void {
    this.lineDash = [...segments];
    this.record('setLineDash', [segments]);
  }

  /**
   * Adds nothing to calls; the gradient is found through the fillStyle of the drawing call that
   * used it.
   */
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return new RecordedGradient([x0, y0, x1, y1]);
  }

  /** The recorded calls of one operation. */
  ops(op: string): RecordedCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** The texts drawn, in order. */
  texts(): string[] {
    // One entry per fillText call, so tabular text, which drawText paints character by character,
    // comes back as single characters.
    return this.ops('fillText').map((c) => String(c.args[0]));
  }

  /** Calls that put pixels on the canvas (not clearRect). */
  drawCalls(): RecordedCall[] {
    return this.calls.filter((c) => c.op === 'fill' || c.op === 'stroke' || c.op === 'fillRect' || c.op === 'fillText');
  }
}
