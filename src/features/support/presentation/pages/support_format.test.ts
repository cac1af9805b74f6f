/*
 * Checks the help centre's text rules as plain functions, with no rendering: tables of inputs run
 * through the search, form, category and chat-header helpers, and each row compares one return
 * value. Blank and unknown inputs get as much room as the normal ones, because the helpers answer
 * them with fallbacks rather than errors.
 */
import { describe, expect, it } from 'vitest';
import { chatPartnerLabel, createTicketProblem, detailCategoryLabel, faqCategoryTone, searchAction, ticketCategory, ticketStatus } from './support_format';

describe('help centre rules', () => {
  it.each([
    ['a', { kind: 'none' }],
    [' a ', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['', { kind: 'clear' }],
    ['fe', { kind: 'search', query: 'fe' }],
    ['  fee  ', { kind: 'search', query: 'fee' }],
  ])('search text %j → %j', (text, action) => expect(searchAction(text)).toEqual(action));

  it.each([
    ['', 'x', 'Please enter a subject'],
    ['   ', '', 'Please enter a subject'],
    ['Subject', '  ', 'Please enter a description'],
    ['Subject', 'Line one\nline two', undefined],
  ])('create form %j / %j → %j', (subject, description, problem) => expect(createTicketProblem(subject, description)).toBe(problem));

  // The fallbacks echo the key itself as the label, so a value the tables don't know still reads
  // as something on screen.
  it('falls back for unknown categories and statuses, and ignores case for FAQ colours', () => {
    expect(ticketCategory('other')).toEqual({ label: 'other', icon: 'money/ticket.svg' });
    expect(ticketCategory('p2p').label).toBe('P2P');
    expect(ticketStatus('escalated')).toEqual({ label: 'escalated', icon: 'ui/chat-line.svg', tone: 'muted' });
    expect(faqCategoryTone('KYC')).toBe('profit');
    expect(faqCategoryTone('other')).toBe('muted');
  });
});

it.each([
  ['account', 'Account', 'Account'],
  ['kyc', 'KYC', 'KYC'],
  ['security', 'Security', 'Security'],
  ['p2p', 'P2P', 'p2p'],
  ['other', 'other', 'other'],
  ['KYC', 'KYC', 'KYC'],
])('category %j reads %j in the ticket list and %j on the ticket detail', (key, list, detail) => {
  // Only "p2p" differs between the two: the list table has an entry for it, the detail set does
  // not. "KYC" in capitals misses both lookups and is echoed, which happens to match the real
  // label.
  expect([ticketCategory(key).label, detailCategoryLabel(key)]).toEqual([list, detail]);
});

describe('chat header partner', () => {
  const m = (senderType: string, senderName?: string) => ({ senderType, senderName });
  it.each([
    ['nothing yet', [], 'AI Assistant'],
    ['the assistant answered', [m('user'), m('ai', 'AI Assistant')], 'AI Assistant'],
    ['an agent joined and wrote', [m('ai'), m('system'), m('agent', 'Sam Reyes'), m('user')], 'Sam Reyes'],
    ['an agent without a name', [m('agent', ' ')], 'Support Agent'],
  ])('%s', (_name, messages, label) => expect(chatPartnerLabel(messages)).toBe(label));
});
