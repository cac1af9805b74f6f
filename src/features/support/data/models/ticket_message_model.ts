/*
 * Turns one message of a support ticket from JSON into an immutable model, and from there into the
 * TicketMessage entity or back to JSON. Sender name and message type are read with fallbacks, so
 * the model holds plain strings where the sender id may be undefined. One private field list feeds
 * both the equality values and the printed text.
 */
import { Equatable } from '@/lib/equality';
import { TicketMessage } from '../../domain/entities/support_entities';
import {
  isoOrNull,
  objectOf,
  optText,
  reqDate,
  reqText,
  showJsonValue,
  textForm,
  textListOr,
  textOr,
} from '@/core/utils/json/strict_json_base';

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

  /**
   * Arguments are positional, so their order must match the constructor. The last argument of each
   * textOr call is its fallback, such as 'text' for the message type.
   */
  static fromJson(json: unknown): TicketMessageModel {
    const r = objectOf(json, 'TicketMessageModel');
    return new TicketMessageModel(
      reqText(r, 'id'),
      reqText(r, 'ticket_id'),
      reqText(r, 'sender_type'),
      optText(r, 'sender_id'),
      textOr(r, 'sender_name', ''),
      reqText(r, 'message'),
      textOr(r, 'message_type', 'text'),
      textListOr(r, 'attachments'),
      reqDate(r, 'created_at'),
    );
  }

  /**
   * The attachment list is copied, so changing the output leaves the model's list alone.
   */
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
      created_at: isoOrNull(this.createdAt),
    };
  }

  /**
   * Sender id and message type are not passed on; the attachments array is shared with the entity,
   * not copied.
   */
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
    return textForm('TicketMessageModel', Object.entries(this.fields()), { show: showJsonValue });
  }
}
