export interface RecordedRequest {
  method: string;
  /** Path after the host's "/api/v1" prefix. */
  path: string;
  host: 'api' | 'market';
  headers: Record<string, string | string[] | undefined>;
  query: Record<string, unknown>;
  body: unknown;
  at: number;
}

/** One socket handshake: the address as the client asked for it. */
export interface RecordedSocket {
  /** Path and query, exactly as requested. */
  url: string;
  /** The Sec-WebSocket-Protocol header, if any. */
  protocols: string | undefined;
  at: number;
}

/** Every REST call and socket handshake the sandbox saw, so tests can assert what the client really sent. */
export class RequestRecorder {
  private items: RecordedRequest[] = [];
  private socketItems: RecordedSocket[] = [];

  recordSocket(s: RecordedSocket): void {
    this.socketItems.push(s);
    if (this.socketItems.length > 5000) this.socketItems.splice(0, this.socketItems.length - 5000);
  }

  sockets(): RecordedSocket[] {
    return [...this.socketItems];
  }

  record(r: RecordedRequest): void {
    this.items.push(r);
    if (this.items.length > 5000) this.items.splice(0, this.items.length - 5000);
  }

  list(filter?: { method?: string; path?: string }): RecordedRequest[] {
    return this.items.filter(
      (r) =>
        (!filter?.method || r.method === filter.method.toUpperCase()) && (!filter?.path || r.path === filter.path),
    );
  }

  count(method: string, path: string): number {
    return this.list({ method, path }).length;
  }

  clear(): void {
    this.items = [];
    this.socketItems = [];
  }
}
