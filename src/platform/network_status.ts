/** Tells when the device's network connection comes back; the browser's own "online" signal. */
export interface NetworkStatusSource {
  onRestored(listener: () => void): () => void;
}

export function browserNetworkStatus(): NetworkStatusSource {
  return {
    onRestored(listener) {
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}
