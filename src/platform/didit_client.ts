/** How a run of the identity-verification flow ended. */
export type DiditOutcome =
  | { kind: 'completed'; status: 'approved' | 'declined' | 'pending'; sessionId: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; errorKind: string; message: string };

/** The outside identity-verification service: started with the backend's token, it reports one outcome. */
export interface DiditClient {
  start(accessToken: string): Promise<DiditOutcome>;
}

const UNKNOWN_ERROR = 'An unknown error occurred during verification.';

/**
 * The outcome a message from the hosted flow stands for. Every session status that is neither
 * approved nor declined counts as pending; a completion without a session is a failure.
 */
export function diditOutcomeOf(message: unknown): DiditOutcome {
  const m = typeof message === 'object' && message !== null ? (message as Record<string, unknown>) : {};
  const type = typeof m.type === 'string' ? m.type : String(m.type);
  switch (type) {
    case 'completed': {
      const session = typeof m.session === 'object' && m.session !== null ? (m.session as Record<string, unknown>) : undefined;
      if (session === undefined || typeof session.id !== 'string') {
        return { kind: 'failed', errorKind: 'noSession', message: 'Verification completed but no session data was returned.' };
      }
      const status = typeof session.status === 'string' ? session.status.toLowerCase() : '';
      return { kind: 'completed', status: status === 'approved' ? 'approved' : status === 'declined' ? 'declined' : 'pending', sessionId: session.id };
    }
    case 'cancelled':
      return { kind: 'cancelled' };
    case 'failed':
      return {
        kind: 'failed',
        errorKind: typeof m.error === 'string' ? m.error : 'unknown',
        message: typeof m.message === 'string' && m.message.trim() !== '' ? m.message : UNKNOWN_ERROR,
      };
    default:
      return { kind: 'failed', errorKind: 'unexpected', message: `Unexpected result type: ${type}` };
  }
}

/**
 * The web build: the service's hosted flow in a full-screen frame over the app. Only messages from
 * the flow's own origin and from that frame are believed; the token travels in the address's
 * fragment, so it never reaches a server log or a referrer.
 */
export class HostedDiditClient implements DiditClient {
  constructor(private readonly verifyUrl: string) {}

  start(accessToken: string): Promise<DiditOutcome> {
    const url = new URL(this.verifyUrl);
    const origin = url.origin;
    url.hash = `token=${encodeURIComponent(accessToken)}`;
    return new Promise<DiditOutcome>((resolve) => {
      const overlay = document.createElement('div');
      overlay.setAttribute('data-testid', 'didit-overlay');
      overlay.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#fff;display:flex;flex-direction:column';
      const close = document.createElement('button');
      close.type = 'button';
      close.textContent = 'Close';
      close.setAttribute('aria-label', 'Close verification');
      close.style.cssText = 'align-self:flex-end;margin:8px;padding:6px 12px;border:0;border-radius:8px;background:#eee;font:inherit';
      const frame = document.createElement('iframe');
      frame.title = 'Identity verification';
      frame.setAttribute('data-testid', 'didit-frame');
      frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
      frame.setAttribute('allow', 'camera; microphone');
      frame.style.cssText = 'border:0;flex:1;width:100%';
      frame.src = url.toString();
      overlay.append(close, frame);
      const finish = (outcome: DiditOutcome) => {
        window.removeEventListener('message', onMessage);
        overlay.remove();
        resolve(outcome);
      };
      const onMessage = (e: MessageEvent) => {
        if (e.origin !== origin || e.source !== frame.contentWindow) return;
        const data = e.data as { source?: unknown } | null;
        if (data === null || typeof data !== 'object' || data.source !== 'didit') return;
        finish(diditOutcomeOf(data));
      };
      close.addEventListener('click', () => finish({ kind: 'cancelled' }));
      window.addEventListener('message', onMessage);
      document.body.appendChild(overlay);
    });
  }
}
