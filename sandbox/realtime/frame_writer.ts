import type { WebSocket } from 'ws';
import type { FaultInjector } from '../faults';

/** Writes messages to one socket: one text frame per call, lines apart (or glued "}{" on request). */
export type FrameWriter = (messages: readonly object[]) => void;

export function frameWriter(ws: WebSocket, faults: FaultInjector): FrameWriter {
  // With a delay, frames keep their order even when the delay changes between them.
  let lastDue = 0;
  return (messages) => {
    if (messages.length === 0 || faults.muteSockets) return;
    const texts = messages.map((m) => JSON.stringify(m));
    const frame = faults.glueFrames ? texts.join('') : texts.join('\n');
    const write = () => {
      if (ws.readyState === ws.OPEN) ws.send(frame);
    };
    const now = Date.now();
    const due = Math.max(now + faults.frameDelayMs, lastDue);
    lastDue = due;
    if (due <= now) write();
    else setTimeout(write, due - now);
  };
}

/** A text frame's JSON object, or undefined for anything else. */
export function readClientFrame(data: unknown, isBinary: boolean): Record<string, unknown> | undefined {
  if (isBinary) return undefined;
  try {
    const value: unknown = JSON.parse(String(data));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
