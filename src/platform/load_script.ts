const loading = new Map<string, Promise<void>>();

/**
 * Loads a provider's own SDK from its fixed HTTPS address, once. The addresses are constants of the
 * adapters (never taken from input), and the script runs without access to our credentials.
 */
export function loadScript(src: string): Promise<void> {
  if (!src.startsWith('https://')) return Promise.reject(new Error(`refusing to load a script over ${src.split(':')[0]}`));
  let p = loading.get(src);
  if (!p) {
    p = new Promise<void>((resolve, reject) => {
      if (typeof document === 'undefined') {
        reject(new Error('no document to load the sign-in SDK into'));
        return;
      }
      const el = document.createElement('script');
      el.src = src;
      el.async = true;
      el.referrerPolicy = 'no-referrer';
      el.onload = () => resolve();
      el.onerror = () => {
        loading.delete(src);
        el.remove();
        reject(new Error(`could not load ${new URL(src).host}`));
      };
      document.head.appendChild(el);
    });
    loading.set(src, p);
  }
  return p;
}
