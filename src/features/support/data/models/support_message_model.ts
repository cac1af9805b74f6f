/*
 * Carries one chat message from its JSON record to the SupportMessage entity and back to JSON.
 * Reading is strict about the kind of each value, while the metadata stays an open object that is
 * interpreted later, on the entity. The values listed by fields serve both props and toString, so
 * the two cannot drift apart.
 */
import { Equatable } from '@/lib/equality';
import { SupportMessage } from '../../domain/entities/support_entities';
import {
  boolOr,
  isoOrNull,
  type JsonObject,
  objectOf,
  optDate,
  optPlainObject,
  optText,
  reqDate,
  reqText,
  showJsonValue,
  textForm,
  textOr,
} from '@/core/utils/json/strict_json_base';

export class SupportMessageModel extends Equatable {
  constructor(
    readonly id: string,
    readonly sessionId: string,
    readonly senderType: string,
    readonly senderId: string | undefined,
    readonly senderName: string | undefined,
    readonly message: string,
    readonly messageType: string,
    readonly metadata: JsonObject | undefined,
    readonly isRead: boolean,
    readonly readAt: Date | undefined,
    readonly createdAt: Date,
  ) {
    super();
  }

  static fromJson(json: unknown): SupportMessageModel {
    const r = objectOf(json, 'SupportMessageModel');
    // A null message_type falls back to 'text' and a null is_read to false. A number under
    // message, or a list under metadata, throws an error naming the key.
    return new SupportMessageModel(
      reqText(r, 'id'),
      reqText(r, 'session_id'),
      reqText(r, 'sender_type'),
      optText(r, 'sender_id'),
      optText(r, 'sender_name'),
      reqText(r, 'message'),
      textOr(r, 'message_type', 'text'),
      optPlainObject(r, 'metadata'),
      boolOr(r, 'is_read', false),
      optDate(r, 'read_at'),
      reqDate(r, 'created_at'),
    );
  }

  toJson(): Record<string, unknown> {
    // Absent optionals are written as null because JSON.stringify would drop undefined keys. The
    // metadata object itself is handed out, not a copy.
    return {
      id: this.id,
      session_id: this.sessionId,
      sender_type: this.senderType,
      sender_id: this.senderId ?? null,
      sender_name: this.senderName ?? null,
      message: this.message,
      message_type: this.messageType,
      metadata: this.metadata ?? null,
      is_read: this.isRead,
      read_at: isoOrNull(this.readAt),
      created_at: isoOrNull(this.createdAt),
    };
  }

  toEntity(): SupportMessage {
    // The sender's id and the read time are not passed on; isRead is the only read state the
    // entity receives.
    return new SupportMessage(
      this.id,
      this.sessionId,
      this.senderType,
      this.senderName,
      this.message,
      this.messageType,
      this.metadata,
      this.isRead,
      this.createdAt,
    );
  }

  private fields() {
    const { id, sessionId, senderType, senderId, senderName, message, messageType, metadata, isRead, readAt, createdAt } = this;
    return { id, sessionId, senderType, senderId, senderName, message, messageType, metadata, isRead, readAt, createdAt };
  }

  get props(): readonly unknown[] {
    return Object.values(this.fields());
  }

  override toString(): string {
    return textForm('SupportMessageModel', Object.entries(this.fields()), { show: showJsonValue });
  }
}
