import { Equatable } from '@/lib/equality';
import { TicketMessage } from '../../domain/entities/support_entities';
import { describe, isoText, reader, type JsonObject } from './support_json';

export class TicketMessageModel extends Equatable {
  constructor(
    readonly id: string,
    readonly ticketId: string,
    readonly senderType: string,
    readonly senderId: string | undefined,
    readonly senderName: string,
    readonly message: string,
    readonly messageType: string,
    readonly attachments: readonly string[],
    readonly createdAt: Date,
  ) {
    super();
  }

  static fromJson(json: JsonObject): TicketMessageModel {
    const r = reader('TicketMessageModel', json);
    return new TicketMessageModel(
      r.text('id'),
      r.text('ticket_id'),
      r.text('sender_type'),
      r.optText('sender_id'),
      r.text('sender_name', ''),
      r.text('message'),
      r.text('message_type', 'text'),
      r.texts('attachments'),
      r.dateTime('created_at'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      ticket_id: this.ticketId,
      sender_type: this.senderType,
      sender_id: this.senderId ?? null,
      sender_name: this.senderName,
      message: this.message,
      message_type: this.messageType,
      attachments: [...this.attachments],
      created_at: isoText(this.createdAt),
    };
  }

  toEntity(): TicketMessage {
    const { id, ticketId, senderType, senderName, message, attachments, createdAt } = this;
    return new TicketMessage(id, ticketId, senderType, senderName, message, attachments, createdAt);
  }

  private fields() {
    const { id, ticketId, senderType, senderId, senderName, message, messageType, attachments, createdAt } = this;
    return { id, ticketId, senderType, senderId, senderName, message, messageType, attachments, createdAt };
  }

  get props(): readonly unknown[] {
    return Object.values(this.fields());
  }

  override toString(): string {
    return describe('TicketMessageModel', this.fields());
  }
}
