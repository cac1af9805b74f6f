import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { IndicatorComputer } from '../indicators/indicator_computer';
import { cssColor } from '../painters/paint_style';
import { chartFontFamily } from '../painters/paint_text';
import { volumeHeightShare } from '../utils/chart_geometry';
import { ChartController } from './chart_controller';
import { CanvasLayer, LiveCanvasLayer } from './chart_layers';
import { chartLayout } from './chart_layout';
import { IndicatorLegend, InfoOverlay, legendItemBoxes } from './chart_overlays';
import type { CandlestickChartProps } from './chart_props';
import { capturePointer, type GesturePoint } from './chart_gestures';
import { legendItems } from './indicator_legend';
import { MiniMapWidget } from './mini_map_widget';
import { splitIndicators } from './chart_scene';

export type { CandlestickChartProps, ChartTapInfo } from './chart_props';

const layers = new WeakMap<HTMLCanvasElement, CanvasLayer>();
function layerOf(canvas: HTMLCanvasElement): CanvasLayer {
  let layer = layers.get(canvas);
  if (!layer) layers.set(canvas, (layer = new CanvasLayer(canvas)));
  return layer;
}

const liveLayers = new WeakMap<HTMLCanvasElement, LiveCanvasLayer>();
function liveLayerOf(canvas: HTMLCanvasElement): LiveCanvasLayer {
  let layer = liveLayers.get(canvas);
  if (!layer) liveLayers.set(canvas, (layer = new LiveCanvasLayer(canvas)));
  return layer;
}

// Placed and shown by its layer; the style here leaves those alone.
const liveStyle: CSSProperties = { position: 'absolute', display: 'block', pointerEvents: 'none' };

const layerStyle = (width: number, height: number): CSSProperties => ({
  position: 'absolute',
  left: 0,
  top: 0,
  width,
  height,
  display: 'block',
});

function Spinner({ color }: { color: string }) {
  return (
    <svg width={36} height={36} viewBox="0 0 36 36" role="progressbar" aria-label="Loading">
      <circle cx={18} cy={18} r={15} fill="none" stroke={color} strokeWidth={4} strokeLinecap="round" strokeDasharray="60 40">
        <animateTransform attributeName="transform" type="rotate" from="0 18 18" to="360 18 18" dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/**
 * The interactive candle chart. The caller owns the candles, indicators,
 * drawings and settings and renders it anew when they change, keyed by
 * symbol and interval; the chart keeps only its viewport and caches. It
 * fills its parent: the parent's height is the chart's height.
 */
export function CandlestickChart(props: CandlestickChartProps) {
  const [controller] = useState(() => new ChartController());
  const rootRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLCanvasElement>(null);
  const crosshairRef = useRef<HTMLCanvasElement>(null);
  const liveRef = useRef<HTMLCanvasElement>(null);
  const oscillatorRef = useRef<HTMLCanvasElement>(null);
  const miniMapRef = useRef<HTMLCanvasElement>(null);
  const surfaceRect = useRef<DOMRect | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { candles, style, indicators } = props;

  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const apply = (width: number, height: number) =>
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    if (typeof ResizeObserver === 'undefined') {
      const rect = el.getBoundingClientRect();
      apply(rect.width, rect.height);
      return;
    }
    // The first size comes from the observer after the page's own layout: reading it here, right
    // after the chart's elements were written, would force a layout of the whole new screen.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) apply(box.width, box.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    controller.start();
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const repaint = () => controller.invalidateAll();
    // Every mount waits for the fonts, but only a font that changed since the widths were taken repaints.
    const fontsLoaded = () => controller.fontsLoaded();
    fonts?.addEventListener?.('loadingdone', fontsLoaded);
    // Fonts still loading end with 'loadingdone'. `fonts.ready` is not read: reading it lays out the
    // page, here the whole screen the chart has just been written into.
    if (fonts?.status === 'loaded') fontsLoaded();
    let query: MediaQueryList | null = null;
    const watchRatio = () => {
      if (typeof matchMedia !== 'function') return;
      query = matchMedia(`(resolution: ${devicePixelRatio}dppx)`);
      query.addEventListener?.('change', onRatio, { once: true });
    };
    const onRatio = () => {
      repaint();
      watchRatio();
    };
    watchRatio();
    return () => {
      controller.stop();
      fonts?.removeEventListener?.('loadingdone', fontsLoaded);
      query?.removeEventListener?.('change', onRatio);
    };
  }, [controller]);

  useLayoutEffect(() => {
    controller.setProps(props);
    controller.setSize(size.width, size.height);
    const root = rootRef.current;
    controller.onFrame = (v) => {
      if (!root) return;
      // Written only when changed: an attribute write costs the page a style pass in every animation frame.
      const data = root.dataset;
      const set = (key: 'scrollOffset' | 'candleWidth' | 'candleSpacing', value: number) => {
        const text = String(value);
        if (data[key] !== text) data[key] = text;
      };
      set('scrollOffset', v.scrollOffset);
      set('candleWidth', v.candleWidth);
      set('candleSpacing', v.candleSpacing);
    };
    controller.onFirstPaint = props.onFirstPaint;
    const [m, x] = [mainRef.current, crosshairRef.current];
    if (!m || !x) return;
    controller.setTargets({
      main: layerOf(m),
      crosshair: layerOf(x),
      oscillator: oscillatorRef.current ? layerOf(oscillatorRef.current) : null,
      miniMap: miniMapRef.current ? layerOf(miniMapRef.current) : null,
      live: liveRef.current ? liveLayerOf(liveRef.current) : null,
    });
    // The first size has come: the canvas is made ready here, in this task, not in the painting frame.
    controller.prepare();
  });

  const legend = useMemo(
    () =>
      legendItems(indicators, candles.length > 0, (config) =>
        controller.indicatorValues(candles, indicators).get(IndicatorComputer.keyFor(config)),
      ),
    [controller, candles, indicators],
  );

  // The legend's items, measured where the page laid them out: the high and low tags keep clear of them.
  const legendRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = legendRef.current;
    const measure = () => controller.setCoveredBoxes(el ? legendItemBoxes(el) : []);
    measure();
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller, legend, size.width, size.height, props.showInfoOverlay]);

  const background = cssColor(style.backgroundColor);
  const rootStyle: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    background,
    touchAction: 'none',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    fontFamily: chartFontFamily,
  };

  if (candles.length === 0) {
    const color = cssColor(style.textColor);
    return (
      <div ref={rootRef} data-testid="candlestick-chart" style={{ ...rootStyle, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={color} />
        <div style={{ height: 16 }} />
        <span style={{ color, fontSize: 14 }}>Loading chart data...</span>
      </div>
    );
  }

  const hasPanel = splitIndicators(indicators).panel.length > 0;
  const hasMiniMap = props.miniMapConfig?.enabled === true;
  const layout = chartLayout(size.width, size.height, hasPanel, hasMiniMap);
  const point = (e: ReactPointerEvent): GesturePoint => {
    const r = surfaceRect.current ?? rootRef.current?.getBoundingClientRect();
    return { screenX: e.clientX, screenY: e.clientY, localX: e.clientX - (r?.left ?? 0), localY: e.clientY - (r?.top ?? 0) };
  };

  return (
    <div
      ref={rootRef}
      data-testid="candlestick-chart"
      style={rootStyle}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        if (!controller.gestures.active) surfaceRect.current = e.currentTarget.getBoundingClientRect();
        capturePointer(e.currentTarget, e.pointerId);
        controller.gestures.down(e.pointerId, point(e));
      }}
      onPointerMove={(e) => controller.gestures.move(e.pointerId, point(e))}
      onPointerUp={(e) => controller.gestures.up(e.pointerId, point(e))}
      onPointerCancel={(e) => controller.gestures.cancel(e.pointerId)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div style={{ position: 'relative', height: layout.mainHeight }}>
        {/* Candles and overlays share one canvas; the background is the element's own. */}
        <canvas ref={mainRef} data-layer="main" style={layerStyle(layout.width, layout.mainHeight)} />
        {/* The newest candle while it moves, over its part of the main canvas. */}
        <canvas ref={liveRef} data-layer="live" style={liveStyle} />
        {/* The crosshair on top, so no indicator line or drawing runs through its tooltip. */}
        <canvas ref={crosshairRef} data-layer="crosshair" style={layerStyle(layout.width, layout.mainHeight)} />
        {props.showInfoOverlay && <InfoOverlay symbol={props.symbol} interval={props.interval} candles={candles} style={style} />}
        <IndicatorLegend items={legend} style={style} top={props.showInfoOverlay ? 95 : 8} legendRef={legendRef} />
        {props.watermark != null && (
          <div style={{ position: 'absolute', left: 12, bottom: volumeHeightShare * layout.mainHeight + 16, pointerEvents: 'none' }}>
            {props.watermark}
          </div>
        )}
      </div>
      {hasPanel && (
        <div
          data-testid="chart-oscillator-panel"
          style={{ height: layout.panelHeight, boxSizing: 'border-box', borderTop: `1px solid ${cssColor(style.gridColor)}`, background }}
        >
          <canvas ref={oscillatorRef} style={{ display: 'block', width: layout.width, height: Math.max(0, layout.panelHeight - 1) }} />
        </div>
      )}
      {hasMiniMap && props.miniMapConfig && (
        <MiniMapWidget
          config={props.miniMapConfig}
          canvasRef={miniMapRef}
          width={layout.width}
          onTap={(f) => controller.jumpTo(f)}
          onDragStart={() => {}}
          onDragUpdate={(f) => controller.jumpTo(f)}
          onDragEnd={() => {}}
        />
      )}
    </div>
  );
}
