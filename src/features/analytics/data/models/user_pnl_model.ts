/*
 * Holds a profit and loss amount with the window it covers, and converts it from and to the
 * server's JSON. Either end of the window may be undefined, which is written back as null.
 */
import { Equatable } from '@/lib/equality';
import { isoOrNull, type JsonObject, objectOf, optDate, textForm, textOr } from '@/core/utils/json/strict_json_base';

const MODEL = 'UserPnlModel';

/** The user's profit and loss over a window; `pnl` is signed decimal text. */
export class UserPnlModel extends Equatable {
  constructor(
    readonly pnl: string,
    readonly startTime: Date | undefined,
    readonly endTime: Date | undefined,
  ) {
    super();
  }

  /** What an answer without an object reads as. */
  static empty(): UserPnlModel {
    return new UserPnlModel('0', undefined, undefined);
  }

  static fromJson(value: unknown): UserPnlModel {
    const json = objectOf(value, MODEL);
    // The '0' default applies only to direct callers; the repository refuses an answer whose `pnl`
    // is absent or null before it gets here.
    return new UserPnlModel(
      textOr(json, 'pnl', '0'),
      optDate(json, 'start_time'),
      optDate(json, 'end_time'),
    );
  }

  toJson(): JsonObject {
    return { pnl: this.pnl, start_time: isoOrNull(this.startTime), end_time: isoOrNull(this.endTime) };
  }

  get props(): readonly unknown[] {
    return [this.pnl, this.startTime, this.endTime];
  }

  override toString(): string {
    return textForm(MODEL, [
      ['pnl', this.pnl],
      ['startTime', this.startTime],
      ['endTime', this.endTime],
    ]);
  }
}
