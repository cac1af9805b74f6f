/*
 * Shows a full-screen camera page and resolves a promise with the first code read, or null when
 * the user leaves. `QRScannerService.scan` opens `ScannerScreen` on the modal stack and passes the
 * promise's resolver as `settle`. The screen starts a `CameraSession`, then reads frames in a loop
 * until one gives text. Every way of closing ends in `route.pop`, which runs once, stops the
 * camera, settles the promise and removes the modal.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Dialog } from 'radix-ui';
import { ArrowLeft, Zap, ZapOff } from 'lucide-react';
import { ModalRouteProvider, ModalStack, type ModalHandle, type ModalRoute } from '@/core/widgets/modal_host';
import { useViewInsets } from '@/core/widgets/view_insets';
import { createCodeReader, type CodeReader } from './qr_code_reader';

const DEFAULT_SCAN_HINT = 'Position QR code within frame';
const TITLE = 'Scan QR Code';
/** How often a frame is read while nothing has been found. */
const DETECT_INTERVAL_MS = 250;

/** The four corner marks on a W by H square: a quarter arc of radius 12 and legs out to 24. */
export function cornerPaths(w: number, h: number): string[] {
  // In order: top left, top right, bottom left, bottom right. Sweep flag 1 draws each arc
  // clockwise on screen, which bulges it towards its corner. For w = 200 the top right mark starts
  // at x = 176, bends from 188 to 200 and runs down to y = 24. The strings also serve as React
  // keys, so they must differ.
  return [
    `M 0 24 L 0 12 A 12 12 0 0 1 12 0 L 24 0`,
    `M ${w - 24} 0 L ${w - 12} 0 A 12 12 0 0 1 ${w} 12 L ${w} 24`,
    `M 24 ${h} L 12 ${h} A 12 12 0 0 1 0 ${h - 12} L 0 ${h - 24}`,
    `M ${w} ${h - 24} L ${w} ${h - 12} A 12 12 0 0 1 ${w - 12} ${h} L ${w - 24} ${h}`,
  ];
}

const CAMERA_STARTING = 'Opening the camera…';
const CAMERA_UNAVAILABLE = 'The camera is not available. Allow camera access and try again.';
/** How long the camera may take to show a picture before the screen says it is not available. */
const CAMERA_START_DEADLINE_MS = 8000;

/** The camera's picture and its torch; stopped as soon as a code is read or the page goes. */
class CameraSession {
  private stream: MediaStream | null = null;
  /**
   * Never reset, so a session is single use: a `start` after `stop` releases its stream at once.
   */
  private stopped = false;

  async start(video: HTMLVideoElement): Promise<void> {
    // `ideal` only prefers the rear camera, so a device with just a front camera still gets a
    // picture.
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    // The user may close the page while the permission prompt is open. `stop` had no stream to end
    // then, so the tracks are ended here; otherwise the camera would stay on with no page to show
    // it.
    if (this.stopped) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    video.srcObject = stream;
    // A refused `play` does not count as a camera failure; the stream is already attached.
    await video.play().catch(() => undefined);
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    // Some browsers lack `getCapabilities`; the empty object then reads as no torch, and no
    // constraint is applied.
    const caps = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!caps.torch) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  stop(): void {
    this.stopped = true;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }
}

function ScannerScreen({ handle, hint, settle }: { handle: ModalHandle; hint: string; settle: (text: string | null) => void }) {
  const insets = useViewInsets();
  const video = useRef<HTMLVideoElement>(null);
  // The initialiser function makes one session per mounted screen; a plain `new` would build one
  // on every render.
  const [session] = useState(() => new CameraSession());
  const [torchOn, setTorchOn] = useState(false);
  const [failed, setFailed] = useState(false);
  // Until the camera shows a picture the screen says so: a device with no camera, or a permission
  // never answered, would otherwise leave a black frame with no word.
  const [started, setStarted] = useState(false);
  // A ref and not state, because `pop` and the read loop must see the change immediately, not
  // after the next render.
  const done = useRef(false);
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 390));

  // Memoised because the camera effect depends on it: a new route object would run that effect's
  // cleanup and stop the single-use session.
  const route = useMemo<ModalRoute>(
    () => ({
      pop(result?: unknown) {
        // Several paths can ask to close, such as a code found just as the user taps Back. The
        // first one wins, and later calls do nothing.
        if (done.current) return;
        done.current = true;
        session.stop();
        // `pop` accepts any value, but `scan` promises text or null, so everything that is not a
        // string becomes null.
        settle(typeof result === 'string' ? result : null);
        handle.remove();
      },
      // The scanner can be closed at any time, so requests to block closing are ignored.
      setCanPop() {},
    }),
    [handle, session, settle],
  );

  useEffect(() => {
    // Sends the stack's back action through the same `pop` as the Back button, so the camera stops
    // and the promise settles there too.
    handle.setBackHandler(() => route.pop());
    return () => handle.setBackHandler(null);
  }, [handle, route]);

  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    let reader: CodeReader | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    // Only the first readable code counts; frames still arriving while the page closes are dropped.
    const tick = async () => {
      if (cancelled || done.current) return;
      try {
        const text = reader ? await reader.read(el) : null;
        // Checked again after the await: the page may have closed while the frame was being
        // decoded.
        if (text !== null && !done.current && !cancelled) {
          route.pop(text);
          return;
        }
      } catch {
        // A frame that cannot be read is skipped.
      }
      // The next read is scheduled only after this one ends, so reads never overlap; a 100 ms read
      // gives about 350 ms between starts. If the page closed during the read, this last timer
      // ends at the check at the top of `tick`.
      timer = setTimeout(() => void tick(), DETECT_INTERVAL_MS);
    };
    // Covers a permission prompt that is never answered, where `start` neither resolves nor
    // rejects.
    const deadline = setTimeout(() => {
      if (!cancelled) setFailed(true);
    }, CAMERA_START_DEADLINE_MS);
    void (async () => {
      try {
        if (navigator.mediaDevices?.getUserMedia === undefined) throw new Error('no camera');
        await session.start(el);
        if (cancelled) return;
        clearTimeout(deadline);
        setStarted(true);
        // Takes back a deadline that has already passed: with access granted after 10 seconds, the
        // note says unavailable from 8 seconds on and then disappears.
        setFailed(false);
        // Created only once the camera runs, so a refused camera never loads the fallback decoder.
        // A failure here also lands in the catch below and shows the unavailable note.
        reader = await createCodeReader();
        void tick();
      } catch {
        if (!cancelled) setFailed(true);
      }
    })();
    return () => {
      // Set first so that work still awaiting the camera or a frame finds it and changes no more
      // state.
      cancelled = true;
      clearTimeout(deadline);
      clearTimeout(timer);
      // Whichever way the page goes, the camera goes with it.
      session.stop();
    };
  }, [session, route]);

  // The clear square takes 70% of the window width: 390 gives 273. The cut-out and the corner
  // marks share this whole number, so they line up.
  const cut = Math.round(width * 0.7);
  const toggleFlash = () => {
    const next = !torchOn;
    void session.setTorch(next).catch(() => undefined);
    // The icon follows the tap even where the device has no torch.
    setTorchOn(next);
  };

  return (
    <ModalRouteProvider value={route}>
      <Dialog.Root open onOpenChange={(open) => !open && route.pop()}>
        <Dialog.Content
          data-testid="qr-scanner"
          aria-describedby={undefined}
          onEscapeKeyDown={(e) => {
            // Keeps the dialog from also closing itself through `onOpenChange`; Escape takes one
            // path, through the modal stack.
            e.preventDefault();
            ModalStack.handleBack();
          }}
          style={{ position: 'fixed', inset: 0, background: '#000000', overflow: 'hidden', outline: 'none' }}
        >
          <video
            ref={video}
            muted
            playsInline
            autoPlay
            data-testid="qr-camera"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: cut,
              height: cut,
              transform: 'translate(-50%, -50%)',
              borderRadius: 12,
              // The shadow darkens everything around the square and leaves the square itself clear.
              boxShadow: '0 0 0 200vmax rgba(0, 0, 0, 0.54)',
            }}
          />
          <svg
            aria-hidden="true"
            data-testid="qr-corners"
            width={cut}
            height={cut}
            viewBox={`0 0 ${cut} ${cut}`}
            style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', overflow: 'visible' }}
          >
            {cornerPaths(cut, cut).map((d) => (
              <path key={d} d={d} fill="none" stroke="#ffffff" strokeWidth={3} strokeLinecap="round" />
            ))}
          </svg>
          {(failed || !started) && (
            <div role="status" data-testid="qr-camera-note" style={{ position: 'absolute', left: 24, right: 24, top: '22%', textAlign: 'center', color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>
              {failed ? CAMERA_UNAVAILABLE : CAMERA_STARTING}
            </div>
          )}
          <Dialog.Title style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>{TITLE}</Dialog.Title>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, paddingTop: insets.safeTop }}>
            <div style={{ padding: 8, display: 'flex', alignItems: 'center' }}>
              <button
                type="button"
                aria-label="Back"
                onClick={() => route.pop()}
                style={{ width: 40, height: 40, border: 0, background: 'transparent', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <ArrowLeft width={22} height={22} color="#ffffff" />
              </button>
              <span style={{ marginLeft: 4, color: '#ffffff', fontSize: 18, fontWeight: 600 }}>{TITLE}</span>
              <span style={{ flex: 1 }} />
              <button
                type="button"
                aria-label={torchOn ? 'Turn the torch off' : 'Turn the torch on'}
                aria-pressed={torchOn}
                onClick={toggleFlash}
                style={{ width: 40, height: 40, border: 0, background: 'transparent', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
              >
                {torchOn ? (
                  <Zap data-testid="torch-on" width={22} height={22} color="#ffffff" />
                ) : (
                  <ZapOff data-testid="torch-off" width={22} height={22} color="rgba(255, 255, 255, 0.7)" />
                )}
              </button>
            </div>
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: insets.safeBottom + 48, display: 'flex', justifyContent: 'center' }}>
            <div style={{ padding: '10px 20px', borderRadius: 20, background: 'rgba(255, 255, 255, 0.1)', color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, fontWeight: 500, textAlign: 'center', margin: '0 16px' }}>
              {hint}
            </div>
          </div>
        </Dialog.Content>
      </Dialog.Root>
    </ModalRouteProvider>
  );
}

/** The full-screen camera scanner. */
export const QRScannerService = {
  /** The raw text of the first code read, or null when the user goes back. */
  scan(options: { hint?: string } = {}): Promise<string | null> {
    const hint = options.hint ?? DEFAULT_SCAN_HINT;
    // A camera failure does not reject: the page stays open with its note, and the promise waits
    // until the user leaves, then gives null. Callers cannot tell this from an ordinary cancel.
    return new Promise<string | null>((resolve) => {
      ModalStack.open((handle) => <ScannerScreen handle={handle} hint={hint} settle={resolve} />, { brightness: 'dark' });
    });
  },
} as const;
