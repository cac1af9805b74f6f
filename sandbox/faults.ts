/** A planned misbehaviour of the REST interface, for tests of retries, refresh and error texts. */
export interface FaultRule {
  /** Path after the host's "/api/v1" prefix, e.g. "/wallets/overview"; "*" for every path. */
  path: string;
  method?: string;
  /** Answer with this status instead of the real handler. */
  status?: number;
  /** Body of that answer (JSON; a given null is sent as null). */
  body?: unknown;
  /** A body sent as this text instead (an HTML error page), with `contentType` (text/html). */
  text?: string;
  contentType?: string;
  /** Wait this long before answering (or before passing on to the real handler). */
  delayMs?: number;
  /**
   * Wait until this settles before answering (or before passing on), as `delayMs` waits for a time: an
   * in-process test holds a request until its page shows the state the late answer must find.
   */
  until?: Promise<unknown>;
  /** Destroy the connection without an answer, before the handler runs. */
  drop?: boolean;
  /**
   * Let the handler act, then lose its answer: the connection is destroyed, or, with `replyStatus`,
   * answered with that status and no body (a gateway that gave up on the server).
   */
  loseReply?: boolean;
  replyStatus?: number;
  /**
   * Let the handler act, then hold its answer: it leaves on `releaseHeld()` (the faults/release
   * control), or after `holdMs` when given. A request that is still out when the page reloads.
   */
  hold?: boolean;
  holdMs?: number;
  /** How many matching calls the rule applies to (default 1; Infinity for all). */
  times?: number;
  /** Only calls signed in as this user (e-mail); unset, every caller's. Lets parallel tests keep apart. */
  email?: string;
}

type Listener = () => void;

export class FaultInjector {
  private rules: Array<FaultRule & { left: number }> = [];
  private readonly socketDrops = new Set<Listener>();
  private readonly streamCloses = new Set<Listener>();
  /** While set, sockets stop sending acknowledgements (read by the socket features). */
  dropAcks = false;
  /** Extra delay before each socket frame, in ms (read by the socket features). */
  frameDelayMs = 0;
  /** Send frames glued together ("}{") where a feature supports it. */
  glueFrames = false;
  /** While set, open sockets send nothing at all (no data, no acknowledgement, no pong): a dead peer behind a live connection. */
  muteSockets = false;
  private held: Array<{ release: () => void; email: string | undefined }> = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, left: rule.times ?? 1 });
  }

  /** Every fault, or only the rules scoped to one user (the socket switches stay as they are then). */
  clear(email?: string): void {
    if (email !== undefined) {
      const who = email.trim().toLowerCase();
      this.rules = this.rules.filter((r) => r.email?.trim().toLowerCase() !== who);
      return;
    }
    this.rules = [];
    this.dropAcks = false;
    this.frameDelayMs = 0;
    this.glueFrames = false;
    this.muteSockets = false;
  }

  /**
   * The rule that applies to this call (by the caller's e-mail when a rule names one, and that
   * `accept` takes), consuming one of its uses.
   */
  take(method: string, path: string, email?: string, accept: (rule: FaultRule) => boolean = () => true): FaultRule | undefined {
    const who = email?.trim().toLowerCase();
    const i = this.rules.findIndex(
      (r) =>
        r.left > 0 &&
        accept(r) &&
        (r.path === path || r.path === '*') &&
        (!r.method || r.method.toUpperCase() === method.toUpperCase()) &&
        (r.email === undefined || r.email.trim().toLowerCase() === who),
    );
    if (i < 0) return undefined;
    const rule = this.rules[i]!;
    rule.left -= 1;
    if (rule.left <= 0) this.rules.splice(i, 1);
    return rule;
  }

  /** Keeps an answer back until it is released (at once by `releaseHeld`, or after `ms`). */
  holdAnswer(release: () => void, ms?: number, email?: string): void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.held = this.held.filter((r) => r.release !== once);
      release();
    };
    this.held.push({ release: once, email });
    if (ms !== undefined) setTimeout(once, ms).unref();
  }

  /** Lets every held answer go (only those of the rules for `email`, when given); how many there were. */
  releaseHeld(email?: string): number {
    const who = email?.trim().toLowerCase();
    const held = this.held.filter((h) => who === undefined || h.email?.trim().toLowerCase() === who);
    held.forEach((h) => h.release());
    return held.length;
  }

  /** Features register how to drop their sockets / end their streams. */
  onDropSockets(listener: Listener): () => void {
    this.socketDrops.add(listener);
    return () => this.socketDrops.delete(listener);
  }

  onCloseStreams(listener: Listener): () => void {
    this.streamCloses.add(listener);
    return () => this.streamCloses.delete(listener);
  }

  dropSockets(): void {
    for (const l of [...this.socketDrops]) l();
  }

  closeStreams(): void {
    for (const l of [...this.streamCloses]) l();
  }
}
