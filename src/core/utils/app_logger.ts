import { AppConfig } from '@/core/config/app_config';

/** Levels in rising order. */
type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const LEVEL_RANK: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };

export interface LogRecord {
  readonly level: LogLevel;
  /** The logger that wrote it ("app", "dio", ...). */
  readonly logger: string;
  readonly message: string;
  /** The error's text, already scrubbed. */
  readonly error?: string;
  readonly time: Date;
}

type LogSink = (record: LogRecord) => void;

interface LoggingSettings {
  /** Release builds build log lines but print none. */
  enabled: boolean;
  /** Whether records also go to the console (tests switch this off and read a sink). */
  console: boolean;
  minLevel: LogLevel;
}

const settings: LoggingSettings = {
  enabled: AppConfig.isDevelopment,
  console: true,
  minLevel: 'debug',
};

const sinks = new Set<LogSink>();

/** Changes the logging filter; returns the previous settings so a test can put them back. */
export function configureLogging(next: Partial<LoggingSettings>): LoggingSettings {
  const previous = { ...settings };
  Object.assign(settings, next);
  return previous;
}

/** Adds a receiver of every printed record; returns the function that removes it. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

// A safety net behind the callers' own care: whatever slips into a log line, bearer values, JWTs and
// token fields never reach the output.
const SCRUBBERS: readonly [RegExp, string][] = [
  [/(bearer\s+)[^\s"',;]+/gi, '$1<redacted>'],
  [/\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g, '<jwt>'],
  [
    /((?:access|refresh|id|auth|fcm|push)?_?token|password|passcode|otp|totp|(?:verification|otp|totp|backup)_code)("?\s*[:=]\s*"?)([^\s"',;&}]{4,})/gi,
    '$1$2<redacted>',
  ],
];

/** Removes token-looking content from a log text. */
export function scrubSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SCRUBBERS) out = out.replace(pattern, replacement);
  return out;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

const LEVEL_LABEL: Record<LogLevel, string> = {
  debug: 'DEBUG',
  info: 'INFO',
  warning: 'WARN',
  error: 'ERROR',
};

/** A levelled logger with a readable multi-line printer of a given line length. */
export class Logger {
  constructor(
    readonly name: string,
    readonly lineLength = 80,
  ) {}

  d(message: string): void {
    this.log('debug', message);
  }

  i(message: string): void {
    this.log('info', message);
  }

  w(message: string, error?: unknown): void {
    this.log('warning', message, error);
  }

  e(message: string, error?: unknown): void {
    this.log('error', message, error);
  }

  debug(message: string): void {
    this.d(message);
  }

  info(message: string): void {
    this.i(message);
  }

  warning(message: string, error?: unknown): void {
    this.w(message, error);
  }

  error(message: string, error?: unknown): void {
    this.e(message, error);
  }

  log(level: LogLevel, message: string, error?: unknown): void {
    if (!settings.enabled || LEVEL_RANK[level] < LEVEL_RANK[settings.minLevel]) return;
    const record: LogRecord = {
      level,
      logger: this.name,
      message: scrubSecrets(message),
      ...(error !== undefined ? { error: scrubSecrets(describeError(error)) } : {}),
      time: new Date(),
    };
    for (const sink of sinks) sink(record);
    if (settings.console) this.#print(record);
  }

  #print(record: LogRecord): void {
    const rule = '─'.repeat(this.lineLength);
    const head = `${record.time.toISOString().slice(11, 23)} ${LEVEL_LABEL[record.level]} [${record.logger}]`;
    const lines = [rule, head, record.message];
    if (record.error !== undefined) lines.push(record.error);
    lines.push(rule);
    const text = lines.join('\n');
    switch (record.level) {
      case 'debug':
        console.debug(text);
        break;
      case 'info':
        console.info(text);
        break;
      case 'warning':
        console.warn(text);
        break;
      case 'error':
        console.error(text);
        break;
    }
  }
}

let shared: Logger | undefined;

function app(): Logger {
  shared ??= new Logger('app', 50);
  return shared;
}

/**
 * The app-wide log. Lines begin with an emoji of their kind ("✅", "❌", "⚠️", "🔗", "📥", "🗑️") and
 * often a bracketed tag of the component; they never carry token content, at most a token's length.
 */
export class AppLogger {
  private constructor() {}

  static d(message: string): void {
    app().d(message);
  }

  static i(message: string): void {
    app().i(message);
  }

  static w(message: string, error?: unknown): void {
    app().w(message, error);
  }

  static e(message: string, error?: unknown): void {
    app().e(message, error);
  }

  static debug(message: string): void {
    app().d(message);
  }

  static info(message: string): void {
    app().i(message);
  }

  static warning(message: string, error?: unknown): void {
    app().w(message, error);
  }

  static error(message: string, error?: unknown): void {
    app().e(message, error);
  }
}
