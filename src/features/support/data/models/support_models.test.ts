/*
 * Pins down how the support models read JSON and what their entities make of it. Cases start from
 * minimal records, override one or more keys, and check the resulting model, entity or error. They
 * cover defaults, rejected values, tolerance for odd metadata, frozen results, equality and
 * date-time parsing. The records are shared constants, so cases spread them into new objects
 * instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { SupportTicket, TicketMessage } from '../../domain/entities/support_entities';
import { FAQModel } from './faq_model';
import { SupportMessageModel } from './support_message_model';
import { SupportSessionModel } from './support_session_model';
import { SupportTicketModel } from './support_ticket_model';
import { TicketMessageModel } from './ticket_message_model';
import { parseIsoDateTime } from '@/core/utils/json/strict_json_base';

const at = '2026-03-01T10:00:00Z';
/**
 * Holds just the keys a session cannot be read without; anything else seen on the model in the
 * first test is therefore a default.
 */
const sessionBase = { id: 's1', user_id: 'u1', created_at: at, updated_at: at };
const messageBase = { id: 'm1', session_id: 's1', sender_type: 'ai', message: 'hi', created_at: at };
const ticketBase = {
  id: 't1', ticket_id: 'TK-1', subject: 'S', description: 'D', category: 'account', priority: 'high', status: 'open',
  created_at: at, updated_at: at,
};
const faqBase = { id: 'f1', category: 'general', question: 'Q', answer: 'A', created_at: at, updated_at: at };

describe('support record readers', () => {
  it('fills the defaults of a minimal session and reads it as active', () => {
    const model = SupportSessionModel.fromJson(sessionBase);
    expect(model).toMatchObject({ sessionType: 'ai', status: 'active', aiMessagesCount: 0, humanMessagesCount: 0, agentId: undefined, endedAt: undefined });
    expect(model.toEntity().isActive).toBe(true);
    expect(model.toJson()).toMatchObject({ session_type: 'ai', ended_at: null, agent_id: null });
    // The round trip works because undefined is written as null and null is read back as
    // undefined.
    expect(SupportSessionModel.fromJson(model.toJson())).toEqual(model);
    // Checks the field order of the printed form and that an absent ticketId shows as null.
    expect(String(model)).toMatch(/^SupportSessionModel\(id: s1, ticketId: null, userId: u1, /);
  });

  // Matching is exact: 'Active' is kept as sent and does not count as active.
  it.each([
    ['active', true],
    ['waiting_agent', true],
    ['transferred', false],
    ['closed', false],
    ['Active', false],
  ])('a session with status %s is active: %s', (status, active) => {
    expect(SupportSessionModel.fromJson({ ...sessionBase, status }).toEntity().isActive).toBe(active);
  });

  // The negative count tells cutting from flooring: -2.5 becomes -2, where flooring would give -3.
  it.each([
    ['a fraction is cut toward zero', () => SupportSessionModel.fromJson({ ...sessionBase, ai_messages_count: 3.7, human_messages_count: -2.5 }), { aiMessagesCount: 3, humanMessagesCount: -2 }],
    ['null takes the default', () => SupportMessageModel.fromJson({ ...messageBase, message_type: null, is_read: null }), { messageType: 'text', isRead: false }],
    ['a ticket message without name and attachments', () => TicketMessageModel.fromJson({ id: 'x', ticket_id: 't', sender_type: 'user', message: 'm', created_at: at }), { senderName: '', attachments: [] }],
    ['an FAQ without counters, flag and tags', () => FAQModel.fromJson({ ...faqBase, tags: null }), { viewCount: 0, helpfulCount: 0, notHelpfulCount: 0, isFeatured: false, tags: [] }],
  ])('%s', (_name, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  // Each pattern is the JSON key, such as ai_messages_count, not the model's property name, so the
  // error must point at the record as it was sent. A priority set to undefined counts as missing.
  it.each([
    ['a count sent as text', () => SupportSessionModel.fromJson({ ...sessionBase, ai_messages_count: '3' }), /ai_messages_count/],
    ['a session without updated_at', () => SupportSessionModel.fromJson({ id: 's', user_id: 'u', created_at: at }), /updated_at/],
    ['a ticket without priority', () => SupportTicketModel.fromJson({ ...ticketBase, priority: undefined }), /priority/],
    ['a number under a text key', () => SupportMessageModel.fromJson({ ...messageBase, message: 7 }), /message/],
    ['a date that does not parse', () => SupportMessageModel.fromJson({ ...messageBase, created_at: 'yesterday' }), /created_at/],
    ['metadata that is not an object', () => SupportMessageModel.fromJson({ ...messageBase, metadata: [1] }), /metadata/],
    ['ticket attachments holding a number', () => TicketMessageModel.fromJson({ id: 'x', ticket_id: 't', sender_type: 'u', message: 'm', created_at: at, attachments: ['a', 1] }), /attachments/],
    ['a flag sent as text', () => FAQModel.fromJson({ ...faqBase, is_featured: 'true' }), /is_featured/],
  ])('%s is unreadable', (_name, read, key) => {
    // The reader is passed uncalled so that expect can run it and catch the error.
    expect(read).toThrow(key);
  });

  it('reads challenges and attachments from the metadata without failing on odd members', () => {
    // Goes through to the entity, because challengeId and attachments are read from the metadata
    // there and not on the model.
    const challenge = (metadata: unknown) =>
      SupportMessageModel.fromJson({ ...messageBase, message_type: 'verification_challenge', metadata }).toEntity();
    expect(challenge({ challenge_id: 'c9' })).toMatchObject({ isVerificationChallenge: true, challengeId: 'c9' });
    // A numeric id is neither turned into '9' nor treated as an error; it reads as absent.
    expect(challenge({ challenge_id: 9 }).challengeId).toBeUndefined();
    const image = { url: 'https://x/a.png', type: 'image/png', name: 'a.png' };
    // Of three members only the object survives; the text and the number are skipped without
    // failing the message. This is looser than ticket attachments, where one number makes the
    // record unreadable.
    expect(challenge({ attachments: [image, 'text', 3] }).attachments).toEqual([image]);
    expect(challenge({ attachments: 'a.png' }).attachments).toEqual([]);
    expect(SupportMessageModel.fromJson(messageBase).toEntity().attachments).toEqual([]);
  });

  it('keeps what was read out of reach of later changes', () => {
    const metadata = { attachments: [{ url: 'u' }] };
    const model = SupportMessageModel.fromJson({ ...messageBase, metadata });
    // Writing to a frozen object throws only in strict mode, which ES modules always use.
    expect(() => ((model.metadata as Record<string, unknown>).x = 1)).toThrow();
    const faq = FAQModel.fromJson({ ...faqBase, tags: ['a'] });
    expect(() => (faq.tags as string[]).push('b')).toThrow();
  });

  it('compares entities over their identity fields only', () => {
    // The two tickets differ in subject alone, so equality here shows that subject is not an
    // identity field.
    const t = (subject: string) => SupportTicketModel.fromJson({ ...ticketBase, subject }).toEntity();
    expect(t('one').equals(t('two'))).toBe(true);
    expect(t('one')).toBeInstanceOf(SupportTicket);
    const m = (message: string) => TicketMessageModel.fromJson({ id: 'x', ticket_id: 't', sender_type: 'user', message, created_at: at }).toEntity();
    expect(m('a').equals(m('b'))).toBe(true);
    expect(m('a')).toBeInstanceOf(TicketMessage);
    expect(SupportTicketModel.fromJson({ ...ticketBase, status: 'waiting_user' }).toEntity().isOpen).toBe(true);
    expect(SupportTicketModel.fromJson({ ...ticketBase, status: 'resolved' }).toEntity().isOpen).toBe(false);
  });

  // Months count from zero, so 2 is March. An offset is subtracted: 10:00 at +02:00 is 08:00 UTC.
  // The rows without a zone build their expected value with the local Date constructor, so they
  // hold in whatever time zone the tests run.
  it.each([
    ['2026-03-01T10:00:00Z', Date.UTC(2026, 2, 1, 10)],
    ['2026-03-01T10:00:00.123+02:00', Date.UTC(2026, 2, 1, 8, 0, 0, 123)],
    ['2026-03-01T10:00:00+0200', Date.UTC(2026, 2, 1, 8)],
    ['2026-03-01T10:00:00', new Date(2026, 2, 1, 10).getTime()],
    ['2026-03-01', new Date(2026, 2, 1).getTime()],
  ])('reads the date-time %s', (text, ms) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(ms);
  });

  // The third text has the shape of a date-time but names month 13, and the last is bare digits;
  // both give undefined instead of an invalid Date.
  it.each(['', 'soon', '2026-13-45T99:00:00Z', '1700000000'])('refuses the date-time %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
