import { Equatable } from '@/lib/equality';

/** One message of an order's chat: text, an attachment with an empty text, or both. */
export class P2PMessage extends Equatable {
  constructor(
    readonly id: string,
    readonly orderId: string,
    readonly senderId: string,
    readonly message: string,
    readonly attachmentUrl: string | undefined,
    readonly isRead: boolean,
    readonly createdAt: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.orderId, this.senderId, this.message, this.attachmentUrl, this.isRead, this.createdAt];
  }
}
