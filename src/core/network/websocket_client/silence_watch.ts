/**
 * Tells a connection that has gone silent: the peer answers every ping, so a whole ping period in
 * which nothing came in (no frame, no pong) means the connection is dead, even though it looks open.
 * Checked at the end of each period, so a dead connection is left within two periods of its last frame.
 */
export class SilenceWatch {
  #heard = true;

  /** Anything came in from the peer. */
  heard(): void {
    this.#heard = true;
  }

  /** A new connection: its opening counts as heard, so its first period cannot be silent. */
  restart(): void {
    this.#heard = true;
  }

  /** At the end of a period: whether nothing came in during it. Starts the next period. */
  endPeriod(): boolean {
    const silent = !this.#heard;
    this.#heard = false;
    return silent;
  }
}
