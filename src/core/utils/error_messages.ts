import { READ_FAILURE_TEXT, isReaderSentence } from '@/core/error/read_failure';
/**
 * The one calm sentence a user sees for any error: a short plain server sentence is kept, known
 * technical and business conditions get fixed sentences, everything else a generic one.
 */

const GENERIC = 'Something went wrong. Please try again.';
const NO_INTERNET = 'No internet connection. Please check your network and try again.';
const TOO_LONG = 'The request took too long. Please try again.';
const SERVER_SIDE = 'Something went wrong on our side. Please try again shortly.';

const MAX_PLAIN_LENGTH = 140;

type Rule = readonly [markers: readonly string[], sentence: string];

// Browsers and Node name lost connections in their own words; they sit beside the platform's ones.
const NETWORK_MARKERS = [
  'socketexception',
  'failed host lookup',
  'network is unreachable',
  'connection refused',
  'connection closed',
  'connection reset',
  'connection terminated',
  'connection error',
  'no address associated',
  'xmlhttprequest',
  'network error',
  'failed to fetch',
  'networkerror when attempting to fetch',
  'econnrefused',
  'econnreset',
  'enotfound',
  'eai_again',
  'ehostunreach',
  'enetunreach',
];

const EARLY_RULES: readonly Rule[] = [
  [NETWORK_MARKERS, NO_INTERNET],
  // A read the client gave up on is aborted through its signal: the browser names it so.
  [['timeout', 'timed out', 'deadline', 'signal is aborted', 'operation was aborted'], TOO_LONG],
  [
    ['insurance fund deficit', 'borrowing is temporarily suspended'],
    'Margin borrowing is paused right now. Please try again later.',
  ],
  [['lending pool', 'borrowable supply'], 'Borrowing this asset is temporarily unavailable. Please try again later.'],
  [
    ['cannot value', 'stale/missing price', 'stale price'],
    'Price data is temporarily unavailable. Please try again in a moment.',
  ],
  [
    ['symbol is required for isolated', 'symbol required for isolated'],
    'Please select a trading pair for isolated margin.',
  ],
  [
    ['insufficient margin equity'],
    'Not enough margin equity for this amount. Reduce the amount or add collateral, then try again.',
  ],
  [
    ['risk tier', 'add collateral to improve margin level'],
    'Your margin level is too low to borrow. Add collateral to continue.',
  ],
  [['being liquidated'], 'Your account is being liquidated. Borrowing is disabled right now.'],
  [
    ['withdrawal blocked by margin debt'],
    'This transfer would drop your margin level too low. Reduce the amount or repay your loans first.',
  ],
];

const HTTP_MARKERS = [
  'axioserror',
  'status code',
  'statuscode',
  '[bad response]',
  'bad response',
  'http ',
  'response code',
  'unauthorized',
  'forbidden',
  'not found',
  'too many requests',
  'bad gateway',
  'service unavailable',
  'gateway timeout',
  'internal server error',
];

// The script runtime's own fault texts stand beside the platform's.
const TECHNICAL_MARKERS = [
  'mozilla',
  'user-agent',
  '<!doctype',
  '<html',
  'stacktrace',
  'exception:',
  'exception ',
  'null check operator',
  'is not a subtype',
  'http://',
  'https://',
  'pq:',
  'sqlstate',
  'sql:',
  'gorm',
  'no rows',
  'runtime error',
  'nil pointer',
  'panic',
  'typeerror',
  'referenceerror',
  'syntaxerror',
  'cannot read propert',
  'is not a function',
  'unexpected token',
];

const has = (probe: string, markers: readonly string[]): boolean => markers.some((m) => probe.includes(m));

/** The text form of any value; objects without a readable message give the empty text. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (typeof value === 'object') {
    const message = (value as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    const text = String(value);
    return text.startsWith('[object ') ? '' : text;
  }
  return String(value);
}

// "AxiosError [ERR_BAD_RESPONSE]: ...", "Exception: ...", "FormatException: ...", "TypeError: ...".
const TAG = /^(?:AxiosError\s*\[[^\]\n]*\]|[A-Za-z]*Exception|[A-Za-z]*Error)\s*:[ \t]*([^\r\n]*)/;

function stripTag(text: string): string {
  const match = TAG.exec(text);
  const rest = match?.[1]?.trim() ?? '';
  return rest !== '' && rest !== text ? rest : text;
}

function statusSentence(message: string, probe: string): string {
  const found = /\b[45]\d\d\b/.exec(message);
  const status = found ? Number(found[0]) : undefined;
  if (status === 401 || probe.includes('unauthorized')) return 'Your session has expired. Please sign in again.';
  if (status === 403 || probe.includes('forbidden')) return "You don't have permission to do that.";
  if (status === 404 || probe.includes('not found')) return "We couldn't find what you were looking for.";
  if (status === 408) return TOO_LONG;
  if (status === 409) return 'Please refresh and try again.';
  if (status === 429 || probe.includes('too many requests')) {
    return 'Too many attempts. Please wait a moment and try again.';
  }
  if (status === 503 || probe.includes('service unavailable')) {
    return 'Service is temporarily unavailable. Please try again shortly.';
  }
  if (status !== undefined && status >= 500) return SERVER_SIDE;
  if (has(probe, ['bad gateway', 'gateway timeout', 'internal server error'])) return SERVER_SIDE;
  return GENERIC;
}

/**
 * The status of a failure or error the server answered; undefined when none came back. Such an error
 * is never a lost connection, whatever its text says (a backend's own "connection
 * refused" to its database is a 500, not the device's network).
 */
function answeredStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const own = (error as { statusCode?: unknown }).statusCode;
  if (typeof own === 'number' && own >= 400) return own;
  const response = (error as { response?: { status?: unknown } }).response;
  const status = response?.status;
  return typeof status === 'number' && status >= 400 ? status : undefined;
}

/** The sentence a user sees for any error value. Never fails; applying it to its own result is a no-op. */
export function friendlyErrorMessage(error: unknown): string {
  try {
    const status = answeredStatus(error);
    const text = textOf(error).trim();
    if (text === '') return GENERIC;
    const message = stripTag(text);
    const probe = message.toLowerCase();

    // A reader's sentence ('P2PPage: "data" is missing') says what broke to a developer, not a user.
    if (isReaderSentence(message)) return READ_FAILURE_TEXT[/\bis missing\b/.test(message) ? 'field' : 'body'];
    for (const [markers, sentence] of EARLY_RULES) {
      if (status !== undefined && sentence === NO_INTERNET) continue;
      if (has(probe, markers)) return sentence;
    }
    if (status !== undefined && has(probe, NETWORK_MARKERS)) return statusSentence(String(status), probe);
    if (has(probe, HTTP_MARKERS)) return statusSentence(message, probe);
    if (probe.includes('failed to lock balance') || probe.includes('cannot back this ad')) {
      return 'Not enough balance in your Funding wallet to list this ad. Move funds to Funding (or lower the amount) and try again.';
    }
    if (probe.includes('cashback') && probe.includes('wagering')) {
      return 'Some balance is locked by cashback wagering. Trade more to unlock it, then try again.';
    }
    if (probe.includes('insufficient balance') || probe.includes('insufficient funds')) {
      return 'Insufficient balance. Please check your wallet and try again.';
    }
    if (has(probe, TECHNICAL_MARKERS)) return GENERIC;
    if (/[\r\n]/.test(message) || message.length > MAX_PLAIN_LENGTH) return GENERIC;
    return message;
  } catch {
    // A value whose text form throws (a hostile toString) still gets a sentence.
    return GENERIC;
  }
}
