/*
 * Collects the app's log records in memory so a test can assert on them, and puts the earlier
 * logging settings back at the end.
 */
import { addLogSink, configureLogging, type LogRecord } from '@/core/utils/app_logger';

/** Turns logging on (off the console) and keeps every record until `stop`. */
export function captureLogs() {
  const records: LogRecord[] = [];
  const previous = configureLogging({ enabled: true, console: false, minLevel: 'debug' });
  const remove = addLogSink((r) => records.push(r));
  return {
    records,
    messages(): string[] {
      return records.map((r) => r.message);
    },
    has(text: string): boolean {
      return records.some((r) => r.message.includes(text));
    },
    // Empties the array in place, so a `records` reference taken earlier stays valid.
    clear(): void {
      records.length = 0;
    },
    stop(): void {
      remove();
      configureLogging(previous);
    },
  };
}
