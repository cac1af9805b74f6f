import WebSocket from 'ws';

/** A socket of the sandbox with every frame it received and, once it ends, its close code. */
export async function openSocket(url: string, headers: Record<string, string> = {}) {
  const ws = new WebSocket(url, { headers });
  const frames: Record<string, unknown>[] = [];
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  ws.on('message', (d) => {
    for (const line of String(d).split('\n')) frames.push(JSON.parse(line) as Record<string, unknown>);
  });
  await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
  const send = (frame: object) => ws.send(JSON.stringify(frame));
  /** Waits for the first frame that matches, in the order received. */
  const next = async (match: (f: Record<string, unknown>) => boolean) => {
    for (;;) {
      const found = frames.find(match);
      if (found) return found;
      await new Promise((r) => ws.once('message', r));
    }
  };
  return { ws, frames, closed, send, next };
}
