import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger, Logger, addLogSink, configureLogging, scrubSecrets, type LogRecord } from './app_logger';

const previous = configureLogging({});
afterEach(() => configureLogging(previous));

function capture(run: () => void): LogRecord[] {
  const records: LogRecord[] = [];
  const remove = addLogSink((r) => records.push(r));
  try {
    run();
  } finally {
    remove();
  }
  return records;
}

describe('AppLogger', () => {
  it('writes levelled records in development builds', () => {
    configureLogging({ enabled: true, console: false });
    const records = capture(() => {
      AppLogger.d('🔗 [Socket] connecting');
      AppLogger.i('✅ loaded');
      AppLogger.w('⚠️ slow', new Error('late'));
      AppLogger.e('❌ failed');
    });
    expect(records.map((r) => [r.level, r.message])).toEqual([
      ['debug', '🔗 [Socket] connecting'],
      ['info', '✅ loaded'],
      ['warning', '⚠️ slow'],
      ['error', '❌ failed'],
    ]);
    expect(records[2]?.error).toContain('late');
  });

  it('prints nothing in release builds', () => {
    configureLogging({ enabled: false, console: false });
    expect(capture(() => new Logger('DioClient', 120).e('❌ refused'))).toEqual([]);
  });

  it.each([
    ['Authorization: Bearer at_9f8e7d6c5b', 'at_9f8e7d6c5b'],
    ['{"access_token":"at_abcdef123","refresh_token":"rt_zyx987654"}', 'at_abcdef123'],
    ['{"access_token":"at_abcdef123","refresh_token":"rt_zyx987654"}', 'rt_zyx987654'],
    ['ws://host/ws/user?token=at_socket_1234', 'at_socket_1234'],
    ['id token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl seen', 'eyJzdWIiOiIxIn0'],
    ['password=hunter22 otp: 123456', 'hunter22'],
  ])('keeps token content out of %j', (line, secret) => {
    configureLogging({ enabled: true, console: false });
    const [record] = capture(() => AppLogger.w(line, new Error(line)));
    expect(record?.message).not.toContain(secret);
    expect(record?.error).not.toContain(secret);
    expect(scrubSecrets(line)).not.toContain(secret);
  });

  it('leaves ordinary lines alone', () => {
    expect(scrubSecrets('🔄 Attempting token refresh (refresh token length: 35) status code: 401')).toBe(
      '🔄 Attempting token refresh (refresh token length: 35) status code: 401',
    );
  });
});
