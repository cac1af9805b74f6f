/*
 * Reads and writes order chat messages and the answer to a file upload. Each kind pairs an
 * interface with a constant of the same name that holds its functions. Incoming JSON is checked
 * field by field and frozen, so a model does not change once it has been read. Messages also
 * convert to a domain entity, while upload answers stay as models.
 */
import { P2PMessage } from '../../domain/entities/p2p_message';
import {
  boolOr,
  isoOrNull,
  type JsonObject,
  objectOf,
  optDate,
  optInt,
  optText,
  reqDate,
  reqText,
} from '@/core/utils/json/strict_json_base';

export interface P2PMessageModel {
  readonly id: string;
  readonly orderId: string;
  readonly senderId: string;
  readonly recipientId: string;
  /** Empty for an attachment sent alone. */
  readonly message: string;
  readonly attachmentUrl?: string;
  readonly isSystemMessage: boolean;
  readonly isRead: boolean;
  readonly readAt?: Date;
  readonly createdAt: Date;
}

export const P2PMessageModel = {
  /** The reader of REST answers and of messages arriving on the order's live channel. */
  fromJson(json: unknown): P2PMessageModel {
    const o = objectOf(json, 'P2PMessageModel');
    return Object.freeze({
      id: reqText(o, 'id'),
      orderId: reqText(o, 'order_id'),
      senderId: reqText(o, 'sender_id'),
      recipientId: reqText(o, 'recipient_id'),
      message: reqText(o, 'message'),
      attachmentUrl: optText(o, 'attachment_url'),
      isSystemMessage: boolOr(o, 'is_system_message', false),
      isRead: boolOr(o, 'is_read', false),
      readAt: optDate(o, 'read_at'),
      createdAt: reqDate(o, 'created_at'),
    });
  },
  // Absent optional values are written as null rather than left out. fromJson reads such nulls
  // back as undefined, so a message without an attachment survives the round trip.
  toJson(m: P2PMessageModel): JsonObject {
    return {
      id: m.id,
      order_id: m.orderId,
      sender_id: m.senderId,
      recipient_id: m.recipientId,
      message: m.message,
      attachment_url: m.attachmentUrl ?? null,
      is_system_message: m.isSystemMessage,
      is_read: m.isRead,
      read_at: isoOrNull(m.readAt),
      created_at: m.createdAt.toISOString(),
    };
  },
  // recipientId, isSystemMessage and readAt are not passed on; after this step isRead is all that
  // tells whether the message was read.
  toEntity(m: P2PMessageModel): P2PMessage {
    return new P2PMessage(m.id, m.orderId, m.senderId, m.message, m.attachmentUrl, m.isRead, m.createdAt);
  },
};

export interface P2PUploadResponseModel {
  readonly url: string;
  readonly fileName?: string;
  readonly fileSize?: number;
  readonly mimeType?: string;
}

export const P2PUploadResponseModel = {
  // Only the url is mandatory. Name, size and MIME type may be undefined, so callers need their
  // own fallback for them.
  fromJson(json: unknown): P2PUploadResponseModel {
    const o = objectOf(json, 'P2PUploadResponseModel');
    return Object.freeze({
      url: reqText(o, 'url'),
      fileName: optText(o, 'file_name'),
      fileSize: optInt(o, 'file_size'),
      mimeType: optText(o, 'mime_type'),
    });
  },
  toJson(m: P2PUploadResponseModel): JsonObject {
    return { url: m.url, file_name: m.fileName ?? null, file_size: m.fileSize ?? null, mime_type: m.mimeType ?? null };
  },
};
