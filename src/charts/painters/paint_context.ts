/**
 * The part of CanvasRenderingContext2D the chart painters use. A browser
 * canvas context satisfies it as is; tests paint on a RecordingContext.
 */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'transform'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'rect'
  | 'roundRect'
  | 'arc'
  | 'ellipse'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'drawImage'
  | 'clearRect'
  | 'fillText'
  | 'measureText'
  | 'setLineDash'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'lineDashOffset'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'letterSpacing'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
  | 'filter'
  | 'globalAlpha'
  | 'imageSmoothingEnabled'
>;

/** A painter's canvas size in CSS pixels. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel, for edges snapped to whole device pixels; 1 when not given. */
  readonly pixelRatio?: number;
  /** When only this horizontal span is repainted, candles wholly outside it may be left out. */
  readonly dirty?: { readonly left: number; readonly right: number };
  /** Set on an opaque canvas over another one: clearing a part means filling it with this colour. */
  readonly background?: string;
  /**
   * One layer of a picture taken apart around candle `index`, so the picture
   * can be put together again while only that candle moves: what lies under
   * it, the candle itself with its volume bar, or what lies over it. Painters
   * that draw no candles draw only over it.
   */
  readonly layer?: { readonly part: 'under' | 'moving' | 'over'; readonly index: number };
}

/** An immutable layer painter, rebuilt with all its inputs on every frame. */
export interface ChartPainter<Self> {
  paint(ctx: PaintContext, size: PaintSize): void;
  /** True when this painter would draw something other than `old` did. */
  shouldRepaint(old: Self): boolean;
}
