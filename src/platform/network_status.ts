/** Whether the device has a network, and each change of it; the browser's "online"/"offline" signals. */
export interface ConnectivitySource {
  isOnline(): boolean;
  listen(onChange: (online: boolean) => void): () => void;
}

export function browserConnectivity(): ConnectivitySource {
  return {
    isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    listen(onChange) {
      if (typeof window === 'undefined') return () => {};
      const online = () => onChange(true);
      const offline = () => onChange(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
