/** How far (points) or how fast (points per second, downwards) a released panel must go to close. */
const CLOSE_DISTANCE = 150;
const CLOSE_SPEED = 700;

/** The panel's offset after a vertical move: down adds without limit, up subtracts but stops at 0. */
export function nextDragOffset(offset: number, dy: number): number {
  return Math.max(0, offset + dy);
}

export function shouldCloseOnRelease(offset: number, downwardSpeed: number): boolean {
  return offset > CLOSE_DISTANCE || downwardSpeed > CLOSE_SPEED;
}
