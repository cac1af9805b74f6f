import { Equatable } from '@/lib/equality';
import { SupportMessage } from '../../domain/entities/support_entities';
import { describe, isoText, reader, type JsonObject } from './support_json';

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

  static fromJson(json: JsonObject): SupportMessageModel {
    const r = reader('SupportMessageModel', json);
    return new SupportMessageModel(
      r.text('id'),
      r.text('session_id'),
      r.text('sender_type'),
      r.optText('sender_id'),
      r.optText('sender_name'),
      r.text('message'),
      r.text('message_type', 'text'),
      r.optObject('metadata'),
      r.flag('is_read', false),
      r.optDateTime('read_at'),
      r.dateTime('created_at'),
    );
  }

  toJson(): Record<string, unknown> {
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
      read_at: isoText(this.readAt),
      created_at: isoText(this.createdAt),
    };
  }

  toEntity(): SupportMessage {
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
    return describe('SupportMessageModel', this.fields());
  }
}
