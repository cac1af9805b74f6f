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

/** Every REST call the sandbox saw, so tests can assert what the client really sent. */
export class RequestRecorder {
  private items: RecordedRequest[] = [];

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
  }
}
