/** Start-up's performance probe: three counters for ad-hoc measurements; nothing reads them. */
export class PerfProbe {
  static #instance: PerfProbe | undefined;

  static get instance(): PerfProbe {
    return (PerfProbe.#instance ??= new PerfProbe());
  }

  frames = 0n;
  slowFrames = 0n;
  events = 0n;

  private constructor() {}
}
