/*
 * Turns support keys and messages into what the help centre shows: labels, icons, colour tones,
 * form errors and search actions. Everything is a constant or a function of its arguments, with no
 * shared mutable state, so callers may use them in any order. Category and status lookups share
 * one pattern, a table hit or else a neutral look that carries the raw key as its label.
 */
import type { Color } from '@/core/theme/color';
import type { SupportMessage } from '../../domain/entities/support_entities';

const AMBER: Color = 0xffffa726;
const ORANGE: Color = 0xffffa827;
export const PINK: Color = 0xffe44d90;

export type Tone = 'primary' | 'profit' | 'muted' | Color;

/**
 * The undefined key belongs to "All": it stands for no category at all, so it must not be replaced
 * by a string such as "all".
 */
export const FAQ_CHIPS: readonly { key: string | undefined; label: string }[] = [
  { key: undefined, label: 'All' },
  { key: 'account', label: 'Account' },
  { key: 'kyc', label: 'KYC' },
  { key: 'trading', label: 'Trading' },
  { key: 'deposit', label: 'Deposit' },
  { key: 'withdrawal', label: 'Withdrawal' },
  { key: 'technical', label: 'Technical' },
  { key: 'security', label: 'Security' },
];

/**
 * Lower-cases first, so "KYC" and "kyc" both give profit. The ticket lookups below match keys
 * exactly instead.
 */
export function faqCategoryTone(category: string): Tone {
  switch (category.toLowerCase()) {
    case 'account':
    case 'technical':
      return 'primary';
    case 'kyc':
    case 'deposit':
      return 'profit';
    case 'trading':
      return ORANGE;
    case 'withdrawal':
      return AMBER;
    case 'security':
      return PINK;
    default:
      return 'muted';
  }
}

/** What the search field sends: a search from two characters, a clear when emptied, else nothing. */
export function searchAction(text: string): { kind: 'search'; query: string } | { kind: 'clear' } | { kind: 'none' } {
  const q = text.trim();
  // Length is measured after trimming, so " a " counts as one character and sends nothing, while "
  // fee  " searches for "fee".
  if (q.length >= 2) return { kind: 'search', query: q };
  // Compares the raw text, not the trimmed one: "   " is still text in the field and gives none,
  // and just a truly empty field clears.
  if (text === '') return { kind: 'clear' };
  return { kind: 'none' };
}

const CATEGORIES: Record<string, { label: string; icon: string }> = {
  account: { label: 'Account', icon: 'users/user-circle.svg' },
  kyc: { label: 'KYC', icon: 'security/shield-check.svg' },
  trading: { label: 'Trading', icon: 'charts/chart.svg' },
  deposit: { label: 'Deposit', icon: 'money/card-receive.svg' },
  withdrawal: { label: 'Withdrawal', icon: 'money/card-send.svg' },
  technical: { label: 'Technical', icon: 'settings/settings.svg' },
  security: { label: 'Security', icon: 'security/lock.svg' },
  p2p: { label: 'P2P', icon: 'arrows/transfer-horizontal.svg' },
};

export function ticketCategory(key: string): { label: string; icon: string } {
  return CATEGORIES[key] ?? { label: key, icon: 'money/ticket.svg' };
}

/**
 * Leaves out "p2p" although CATEGORIES has it. Adding it here would change the detail badge from
 * "p2p" to "P2P".
 */
const DETAIL_CATEGORY_KEYS = new Set(['account', 'kyc', 'trading', 'deposit', 'withdrawal', 'technical', 'security']);

/** The ticket detail's category badge: a label for the seven known categories, else the server's text ("p2p", "other"). */
export function detailCategoryLabel(key: string): string {
  return DETAIL_CATEGORY_KEYS.has(key) ? ticketCategory(key).label : key;
}

const STATUSES: Record<string, { label: string; icon: string; tone: Tone }> = {
  open: { label: 'Open', icon: 'ui/chat-unread.svg', tone: 'primary' },
  assigned: { label: 'Assigned', icon: 'time/hourglass.svg', tone: 'profit' },
  in_progress: { label: 'In Progress', icon: 'time/hourglass.svg', tone: 'profit' },
  waiting_user: { label: 'Waiting', icon: 'time/clock.svg', tone: AMBER },
  resolved: { label: 'Resolved', icon: 'ui/check-circle.svg', tone: 'profit' },
  closed: { label: 'Closed', icon: 'ui/close-circle.svg', tone: 'muted' },
};

/**
 * An unlisted status such as "escalated" is shown by its own key in the muted tone, so a new
 * server value does not break the list.
 */
export function ticketStatus(key: string): { label: string; icon: string; tone: Tone } {
  return STATUSES[key] ?? { label: key, icon: 'ui/chat-line.svg', tone: 'muted' };
}

export const CREATE_CATEGORIES = [
  ['account', 'Account'],
  ['kyc', 'KYC'],
  ['trading', 'Trading'],
  ['deposit', 'Deposit'],
  ['withdrawal', 'Withdrawal'],
  ['technical', 'Technical'],
  ['security', 'Security'],
  ['other', 'Other'],
] as const;

export const PRIORITIES = [
  ['low', 'Low'],
  ['medium', 'Medium'],
  ['high', 'High'],
  ['urgent', 'Urgent'],
] as const;

/**
 * "medium" has no branch of its own: it shares primary with any unknown key.
 */
export function priorityTone(key: string): Tone {
  return key === 'low' ? 'profit' : key === 'high' ? AMBER : key === 'urgent' ? PINK : 'primary';
}

/** The first failing check of the create form, or undefined. */
export function createTicketProblem(subject: string, description: string): string | undefined {
  // The subject is checked first, so with both fields blank the user is told about the subject
  // alone. Whitespace counts as blank in either field.
  if (subject.trim() === '') return 'Please enter a subject';
  if (description.trim() === '') return 'Please enter a description';
  return undefined;
}

/**
 * Who answers in a chat, for its header: the agent who last wrote (by name) once a person took the
 * chat over, the assistant until then.
 */
export function chatPartnerLabel(messages: readonly Pick<SupportMessage, 'senderType' | 'senderName'>[]): string {
  // Walks back from the end, so the list must run from oldest to newest. User and system messages
  // are passed over: after ai, system, agent "Sam Reyes", user, the scan skips the user and stops
  // at the agent.
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    // Uses || rather than ??, because a name of " " trims to an empty string, which must also fall
    // back to "Support Agent".
    if (m.senderType === 'agent') return m.senderName?.trim() || 'Support Agent';
    if (m.senderType === 'ai') return 'AI Assistant';
  }
  return 'AI Assistant';
}
