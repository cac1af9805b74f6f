import type { CSSProperties } from 'react';

// Text a user typed (their own or another user's) is shown isolated from the layout around it and
// with its explicit direction controls made inert: an override in a note or a nickname must not
// reorder what the reader sees ("invoice‮gnp.exe" reading as "invoiceexe.png").

/** Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069). */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text with its explicit direction controls taken out; the natural direction of its letters stays. */
export function inertDirection(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/** One user-entered text, its direction taken from its own first strong letter. */
export function UserText({ text, style, className, testId }: { text: string; style?: CSSProperties; className?: string; testId?: string }) {
  return (
    <bdi dir="auto" data-user-text="" data-testid={testId} className={className} style={style}>
      {inertDirection(text)}
    </bdi>
  );
}
