/** What the page decides about an address the provider's page moved to. */
type NavigationDecision = 'allow' | 'prevent';

interface PaymentWebViewCallbacks {
  onNavigationRequest(url: string): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onError(description: string): void;
}

/** An in-app browser surface for an outside checkout page. */
export interface PaymentWebView {
  load(url: string): void;
  reload(): void;
  dispose(): void;
}

/**
 * The browser build: the checkout page in a frame. A frame cannot veto a navigation, so a move is
 * seen only after it happened, and only when it lands on the app's own origin (the return page, which
 * is inert); a prevented address is then left for a blank page. The native shell would use an in-app
 * browser that asks before each navigation.
 */
export class FramePaymentWebView implements PaymentWebView {
  private readonly frame: HTMLIFrameElement;
  private current = '';
  private disposed = false;

  constructor(
    host: HTMLElement,
    private readonly callbacks: PaymentWebViewCallbacks,
  ) {
    const frame = document.createElement('iframe');
    frame.title = 'Payment page';
    frame.setAttribute('data-testid', 'payment-frame');
    // Scripts and forms of the provider run; it may not open windows over the app or move the top page.
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    frame.referrerPolicy = 'origin';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
    frame.addEventListener('load', this.onLoad);
    host.appendChild(frame);
    this.frame = frame;
  }

  private readonly onLoad = () => {
    if (this.disposed) return;
    let href: string | undefined;
    try {
      // Readable only on our own origin: the provider's pages stay opaque.
      href = this.frame.contentWindow?.location.href;
    } catch {
      href = undefined;
    }
    if (href === 'about:blank') return;
    if (href !== undefined && href !== this.current) {
      if (this.callbacks.onNavigationRequest(href) === 'prevent') {
        this.frame.src = 'about:blank';
        return;
      }
      this.current = href;
    }
    this.callbacks.onPageFinished(href ?? this.current);
  };

  load(url: string): void {
    this.current = url;
    this.callbacks.onPageStarted(url);
    this.frame.src = url;
  }

  reload(): void {
    if (this.current) this.load(this.current);
  }

  dispose(): void {
    this.disposed = true;
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }
}
