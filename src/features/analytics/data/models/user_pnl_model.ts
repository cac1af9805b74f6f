import { Equatable } from '@/lib/equality';
import { date, dateJson, describeRecord, text, type JsonObject } from './json_fields';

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

  static fromJson(json: JsonObject): UserPnlModel {
    return new UserPnlModel(
      text(json, 'pnl', MODEL, '0'),
      date(json, 'start_time', MODEL),
      date(json, 'end_time', MODEL),
    );
  }

  toJson(): JsonObject {
    return { pnl: this.pnl, start_time: dateJson(this.startTime), end_time: dateJson(this.endTime) };
  }

  get props(): readonly unknown[] {
    return [this.pnl, this.startTime, this.endTime];
  }

  override toString(): string {
    return describeRecord(MODEL, [
      ['pnl', this.pnl],
      ['startTime', this.startTime],
      ['endTime', this.endTime],
    ]);
  }
}
