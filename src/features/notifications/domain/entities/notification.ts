/*
 * Holds one notification as an immutable value that is compared by content. The fields are set
 * once in the constructor, and props lists them for Equatable's comparison.
 */
import { Equatable } from '@/lib/equality';

/** One notification of the signed-in user. */
export class Notification extends Equatable {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly type: string,
    readonly title: string,
    readonly message: string,
    readonly read: boolean,
    readonly priority: string,
    readonly data: Readonly<Record<string, unknown>> | undefined,
    readonly actionUrl: string | undefined,
    readonly icon: string | undefined,
    readonly imageUrl: string | undefined,
    readonly createdAt: Date,
    readonly readAt: Date | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    // Dates enter as milliseconds because two Date objects for the same moment are not ===. A new
    // field must be added here too, or instances differing just in it would compare as equal.
    return [
      this.id,
      this.userId,
      this.type,
      this.title,
      this.message,
      this.read,
      this.priority,
      this.data,
      this.actionUrl,
      this.icon,
      this.imageUrl,
      this.createdAt.getTime(),
      this.readAt?.getTime(),
    ];
  }
}
