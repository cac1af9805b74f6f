/*
 * Takes a picture of the page, lets the user draw on it and write a message, and hands both to a
 * callback. The picture is taken first, and only then is the overlay put on the modal stack, so it
 * shows the screen as the user left it. Strokes are stored as shares of the picture's size, which
 * lets one drawing routine serve both the on-screen canvas and the full-size PNG. Submitting
 * merges picture and strokes, waits for the callback and then closes the overlay. Closing it
 * settles the promise that the opening function's caller is waiting on.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Dialog } from 'radix-ui';
import { Eraser, Undo2, X } from 'lucide-react';
import { customFeedbackBuilder } from '@/core/widgets/custom_feedback_sheet';
import { ModalRouteProvider, ModalStack, type ModalHandle, type ModalRoute } from '@/core/widgets/modal_host';

/** What the overlay hands over: the sheet's text and the annotated screenshot as PNG. */
export interface UserFeedback {
  /**
   * Passed on exactly as the sheet delivers it; splitting off a leading category in brackets is
   * left to the receiver.
   */
  readonly text: string;
  readonly screenshot: Blob;
}

/** The overlay's look: dark, whatever the app's theme. */
const FEEDBACK_OVERLAY_SETTINGS = {
  pixelRatio: 3,
  background: '#0c0c0e',
  sheetColor: '#161619',
  sheetHeightShare: 0.35,
  activeColor: '#30c3d7',
  handleColor: '#2a2a2e',
  penColors: ['#e44d90', '#bdff2b', '#30c3d7', '#ffa827', '#ffffff'],
} as const;

/**
 * Measured in CSS pixels of the captured screen, so each canvas scales it by its own width over
 * the screen width.
 */
const STROKE_WIDTH = 3;
const KEYBOARD_SETTLE_MS = 200;

interface Stroke {
  /**
   * Fixed when the stroke begins; choosing another pen later does not recolour it.
   */
  readonly color: string;
  /** Points as shares of the screenshot's width and height. */
  readonly points: { x: number; y: number }[];
}

/**
 * The picture is drawn from a copy of the page, which is laid out unscrolled and with classic
 * scrollbars. For the time of the capture each scrolled box shows its content shifted by its scroll
 * instead (the same look on screen), and scrollbars are hidden; `undo` puts everything back.
 */
function prepareForCapture(): () => void {
  // Kept apart from the scroll positions because undo must run all of these first.
  const shifts: (() => void)[] = [];
  const scrolls: (() => void)[] = [];
  for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
    const x = el.scrollLeft;
    const y = el.scrollTop;
    // An unscrolled box already looks the same in a copy, so its children's styles are left alone.
    if (x === 0 && y === 0) continue;
    for (const child of Array.from(el.children)) {
      if (!(child instanceof HTMLElement || child instanceof SVGElement)) continue;
      // Only the inline value is remembered; putting it back lets any stylesheet rule apply again.
      const before = child.style.translate;
      // A box scrolled down by 500 gives its children a translate of "0px -500px", which stands in
      // for the scroll position reset below.
      child.style.translate = `${-x}px ${-y}px`;
      shifts.push(() => (child.style.translate = before));
    }
    el.scrollLeft = 0;
    el.scrollTop = 0;
    scrolls.push(() => {
      el.scrollLeft = x;
      el.scrollTop = y;
    });
  }
  const noScrollbars = document.createElement('style');
  noScrollbars.textContent = '* { scrollbar-width: none !important; }';
  document.head.appendChild(noScrollbars);
  return () => {
    noScrollbars.remove();
    // Shifts go before scrolls because a shifted child shortens the scrollable range. With 1400 px
    // of content in an 800 px box, a shift of -500 leaves only 100 px to scroll, and restoring
    // scrollTop to 500 at that point would be clamped to 100.
    shifts.forEach((f) => f());
    scrolls.forEach((f) => f());
  };
}

/** The screen as it was, drawn at the overlay's pixel ratio; a plain frame when it cannot be drawn. */
async function captureScreen(pixelRatio: number = FEEDBACK_OVERLAY_SETTINGS.pixelRatio): Promise<HTMLCanvasElement> {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const undo = prepareForCapture();
  try {
    // Loaded inside the try, so a failed import also ends in the plain frame, with the page put
    // back.
    const { toCanvas } = await import('html-to-image');
    const background = getComputedStyle(document.body).backgroundColor || FEEDBACK_OVERLAY_SETTINGS.background;
    // The await matters: returning the bare promise would run the finally block at once and undo
    // the preparation while the picture is still being drawn. It also brings a rejection into the
    // catch below.
    return await toCanvas(document.body, {
      pixelRatio,
      width,
      height,
      canvasWidth: width,
      canvasHeight: height,
      backgroundColor: background,
      // The mark counts by its presence, whatever its value, hence the comparison with undefined.
      // A node left out takes its whole subtree with it.
      filter: (node) => !(node instanceof HTMLElement && node.dataset.feedbackOverlay !== undefined),
    });
  } catch {
    // Same pixel size as a real capture, for example 1080 by 2400 for a 360 by 800 window at ratio
    // 3, so fitting, drawing and merging work unchanged. Without a 2D context the canvas is
    // returned unpainted.
    const blank = document.createElement('canvas');
    blank.width = Math.round(width * pixelRatio);
    blank.height = Math.round(height * pixelRatio);
    const ctx = blank.getContext('2d');
    if (ctx) {
      ctx.fillStyle = FEEDBACK_OVERLAY_SETTINGS.background;
      ctx.fillRect(0, 0, blank.width, blank.height);
    }
    return blank;
  } finally {
    undo();
  }
}

/**
 * Multiplies each stored share by the target's size, so a point at 0.5 lands at 225 on a 450 px
 * canvas and at 540 on a 1080 px one. The caller passes a line width already scaled to the same
 * target.
 */
function drawStrokes(ctx: CanvasRenderingContext2D, strokes: readonly Stroke[], width: number, height: number, lineWidth: number): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = lineWidth;
  for (const s of strokes) {
    const [first, ...rest] = s.points;
    if (!first) continue;
    ctx.strokeStyle = s.color;
    ctx.beginPath();
    ctx.moveTo(first.x * width, first.y * height);
    // A tap leaves a single point, and canvas draws nothing for a zero-length line. The extra 0.01
    // px gives the round caps something to paint, so the tap shows as a dot.
    if (rest.length === 0) ctx.lineTo(first.x * width + 0.01, first.y * height);
    for (const p of rest) ctx.lineTo(p.x * width, p.y * height);
    ctx.stroke();
  }
}

/** The screenshot with the drawing over it, as PNG bytes. */
function composite(shot: HTMLCanvasElement, strokes: readonly Stroke[], screenWidth: number): Promise<Blob> {
  // Drawn onto a fresh canvas so that the captured one stays without strokes.
  const out = document.createElement('canvas');
  out.width = shot.width;
  out.height = shot.height;
  const ctx = out.getContext('2d');
  if (!ctx) return Promise.reject(new Error('no 2D canvas'));
  ctx.drawImage(shot, 0, 0);
  // For a 1080 px wide picture of a 360 px screen the factor is 3, so the 3 px pen becomes 9 px
  // and keeps the proportion seen while drawing.
  drawStrokes(ctx, strokes, out.width, out.height, STROKE_WIDTH * (out.width / screenWidth));
  // toBlob reports failure by passing null, which is turned into a rejection here.
  return new Promise((resolve, reject) => out.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'));
}

function ToolButton(props: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onPress}
      style={{ width: 36, height: 36, border: 0, borderRadius: 18, background: 'transparent', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {props.children}
    </button>
  );
}

/**
 * Holds the strokes, the chosen pen and the busy flag while the overlay is open. The close button,
 * the dialog and the back handler do nothing while busy, so a running submission is not cut off;
 * the submission closes the overlay itself when it ends.
 */
function FeedbackOverlay(props: {
  handle: ModalHandle;
  shot: HTMLCanvasElement;
  screenWidth: number;
  onSubmit: (feedback: UserFeedback) => Promise<void>;
  onClosed: () => void;
}) {
  const { handle, shot, screenWidth, onSubmit, onClosed } = props;
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  const [pen, setPen] = useState<string>(FEEDBACK_OVERLAY_SETTINGS.penColors[0]);
  const [busy, setBusy] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The stroke under the finger, or null between strokes. It is the same object that sits in the
  // strokes state, so points added here belong to the drawn stroke too.
  const drawing = useRef<Stroke | null>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  // Memoised because encoding the whole picture is costly and the component renders again on each
  // pointer move of a stroke.
  const shotUrl = useMemo(() => shot.toDataURL('image/png'), [shot]);
  // A ref, because it must change at once: two pops before the next render would both still see an
  // old state value.
  const closed = useRef(false);

  const route = useMemo<ModalRoute>(
    () => ({
      pop() {
        // Closing can be asked for from several places; the handle is removed and the caller told
        // only the first time.
        if (closed.current) return;
        closed.current = true;
        handle.remove();
        onClosed();
      },
      setCanPop() {},
    }),
    [handle, onClosed],
  );

  useEffect(() => {
    // The handler captures busy, so the effect runs again whenever that changes; with a stale
    // value, back could close the overlay in the middle of sending.
    handle.setBackHandler(() => {
      if (!busy) route.pop();
    });
    return () => handle.setBackHandler(null);
  }, [handle, route, busy]);

  // The screenshot keeps its proportions inside the area above the sheet.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const fit = () => {
      const r = el.getBoundingClientRect();
      const aspect = shot.width / Math.max(1, shot.height);
      // Takes the full width unless the height runs out first. A 1080 by 2400 picture has aspect
      // 0.45; in an area of 328 by 500 the width is min(328, 225) = 225 and the height 500.
      const width = Math.min(r.width, r.height * aspect);
      setBox({ width, height: width / aspect });
    };
    fit();
    // Where ResizeObserver does not exist, the first fit stands.
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(fit) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [shot]);

  // A layout effect, so the strokes are redrawn before the browser paints; setting a canvas's size
  // wipes it, and a later redraw could flash empty.
  useLayoutEffect(() => {
    const c = canvas.current;
    // The box is 0 wide until the area has been measured, so there is nothing to draw on yet.
    if (!c || box.width === 0) return;
    const dpr = window.devicePixelRatio || 1;
    c.width = Math.round(box.width * dpr);
    c.height = Math.round(box.height * dpr);
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, c.width, c.height);
    // A 225 px box at device ratio 2 gives a 450 px canvas; for a 360 px screen the line is 3 *
    // 450 / 360 = 3.75 px.
    drawStrokes(ctx, strokes, c.width, c.height, STROKE_WIDTH * (c.width / screenWidth));
  }, [strokes, box, screenWidth]);

  // Turns a pointer position into shares of the canvas: 90 px into a 225 px width gives 0.4. The
  // minimum of 1 prevents division by zero.
  const pointAt = (e: PointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: (e.clientX - r.left) / Math.max(1, r.width), y: (e.clientY - r.top) / Math.max(1, r.height) };
  };

  const submit = async (text: string) => {
    // A second submit during sending is ignored, so one overlay does not send twice.
    if (busy) return;
    setBusy(true);
    // Let the keyboard go down before the picture is taken.
    (document.activeElement as HTMLElement | null)?.blur?.();
    await new Promise((r) => setTimeout(r, KEYBOARD_SETTLE_MS));
    try {
      const screenshot = await composite(shot, strokes, screenWidth);
      await onSubmit({ text, screenshot });
    } finally {
      // Runs on failure as well, so a rejected callback or a failed PNG still closes the overlay;
      // the error itself goes on to whoever called submit.
      route.pop();
    }
  };

  const S = FEEDBACK_OVERLAY_SETTINGS;
  return (
    <ModalRouteProvider value={route}>
      <Dialog.Root open onOpenChange={(open) => !open && !busy && route.pop()}>
        <Dialog.Content
          data-feedback-overlay=""
          data-testid="feedback-overlay"
          aria-describedby={undefined}
          onEscapeKeyDown={(e) => {
            // Keeps the dialog from closing itself on Escape; the key goes through the modal
            // stack's back handling instead.
            e.preventDefault();
            ModalStack.handleBack();
          }}
          style={{ position: 'fixed', inset: 0, background: S.background, display: 'flex', flexDirection: 'column', outline: 'none' }}
        >
          <Dialog.Title style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>Feedback</Dialog.Title>
          <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)', flex: 'none' }}>
            <div style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 8px', gap: 4 }}>
              <ToolButton label="Close" onPress={() => !busy && route.pop()}>
                <X width={20} height={20} color="#ffffff" />
              </ToolButton>
              <div style={{ flex: 1, display: 'flex', justifyContent: 'center', gap: 10 }}>
                {S.penColors.map((c) => (
                  <button
                    key={c}
                    type="button"
                    aria-label={`Pen ${c}`}
                    aria-pressed={pen === c}
                    onClick={() => setPen(c)}
                    style={{
                      width: 22,
                      height: 22,
                      borderRadius: 11,
                      background: c,
                      border: 0,
                      boxShadow: pen === c ? `0 0 0 2px ${S.background}, 0 0 0 4px ${S.activeColor}` : 'none',
                    }}
                  />
                ))}
              </div>
              <ToolButton label="Undo" onPress={() => setStrokes((s) => s.slice(0, -1))}>
                <Undo2 width={20} height={20} color={strokes.length ? '#ffffff' : '#8e8e93'} />
              </ToolButton>
              <ToolButton label="Clear" onPress={() => setStrokes([])}>
                <Eraser width={20} height={20} color={strokes.length ? '#ffffff' : '#8e8e93'} />
              </ToolButton>
            </div>
          </div>
          <div ref={area} style={{ flex: 1, minHeight: 0, margin: '4px 16px 12px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div
              style={{
                position: 'relative',
                width: box.width,
                height: box.height,
                borderRadius: 12,
                overflow: 'hidden',
                boxShadow: `0 0 0 1px ${S.handleColor}`,
              }}
            >
              <img src={shotUrl} alt="Screenshot" draggable={false} style={{ display: 'block', width: '100%', height: '100%' }} />
              <canvas
                ref={canvas}
                data-testid="feedback-canvas"
                style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none', cursor: 'crosshair' }}
                onPointerDown={(e) => {
                  // With capture, moves keep arriving when the finger leaves the canvas, so shares
                  // may fall below 0 or above 1; those parts lie outside the picture and are not
                  // visible.
                  e.currentTarget.setPointerCapture?.(e.pointerId);
                  drawing.current = { color: pen, points: [pointAt(e)] };
                  setStrokes((s) => [...s, drawing.current!]);
                }}
                onPointerMove={(e) => {
                  const stroke = drawing.current;
                  // Moves without a pressed pointer, such as a hovering mouse, draw nothing.
                  if (!stroke) return;
                  stroke.points.push(pointAt(e));
                  // The point was pushed into the existing stroke, so React needs a new array to
                  // notice the change and redraw.
                  setStrokes((s) => [...s]);
                }}
                onPointerUp={() => (drawing.current = null)}
                onPointerCancel={() => (drawing.current = null)}
              />
            </div>
          </div>
          <div
            style={{
              height: `${S.sheetHeightShare * 100}%`,
              flex: 'none',
              background: S.sheetColor,
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              overflow: 'hidden',
              paddingBottom: 'env(safe-area-inset-bottom, 0px)',
              boxSizing: 'border-box',
            }}
          >
            {customFeedbackBuilder(submit)}
          </div>
        </Dialog.Content>
      </Dialog.Root>
    </ModalRouteProvider>
  );
}

/**
 * Opens the feedback overlay over the current screen: the screenshot to draw on above, the sheet
 * below. `onSubmit` runs while the overlay stays open; the overlay closes when it returns.
 */
export async function openFeedbackOverlay(onSubmit: (feedback: UserFeedback) => Promise<void>): Promise<void> {
  // Must finish before the overlay opens, or the page beneath would no longer be the only thing on
  // screen.
  const shot = await captureScreen();
  const screenWidth = window.innerWidth;
  // Settles through onClosed, so the caller waits until the overlay has closed, whether by
  // submitting or by dismissal.
  await new Promise<void>((resolve) => {
    ModalStack.open(
      (handle) => <FeedbackOverlay handle={handle} shot={shot} screenWidth={screenWidth} onSubmit={onSubmit} onClosed={resolve} />,
      { brightness: 'dark' },
    );
  });
}
