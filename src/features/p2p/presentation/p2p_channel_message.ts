const present = (v: unknown) => v !== undefined && v !== null;

/**
 * The name of a channel message: its "type", else its "event", else empty text. Undefined when the
 * field that names it is not text, which the containers treat as an unreadable message.
 */
export function channelEventName(message: Readonly<Record<string, unknown>>): string | undefined {
  for (const key of ['type', 'event'] as const) {
    const value = message[key];
    if (typeof value === 'string') return value;
    if (present(value)) return undefined;
  }
  return '';
}
