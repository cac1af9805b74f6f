import axios, { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { markTimeout, type TimeoutKind } from './dio_exception_type';
import { readWithDeadline, type DeadlineTimers } from './read_deadline';

/** A time-out of one phase of a request, as the client reports it. */
export function timeoutError(kind: TimeoutKind, ms: number, config?: AxiosError['config']): AxiosError {
  const label = { connectionTimeout: 'Connection', sendTimeout: 'Send', receiveTimeout: 'Receive' }[kind];
  return markTimeout(new AxiosError(`${label} timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config), kind);
}

interface PhaseTimeouts {
  /** Reaching the server (0: none). */
  connectTimeoutMs: number;
  /** A stalled upload of the request body (0: none). */
  sendTimeoutMs: number;
  /** Waiting for the answer and for each further piece of it (0: none). */
  receiveTimeoutMs: number;
}

/**
 * Separate send and receive time-outs over axios's single one. Neither the browser nor axios tells
 * when a connection is established, so until the upload is seen to start the request runs on the
 * longer of the connect and receive budgets: a dead host fails no sooner than the connect time-out,
 * and a slow answer is never cut off before the receive time-out. A body that is seen uploading gets
 * the send time-out between its progress events; once it is sent, the receive time-out runs, and
 * starts again with every piece of the answer.
 */
export function withPhaseTimeouts(base: AxiosAdapter, timeouts: PhaseTimeouts, timers?: DeadlineTimers): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const { connectTimeoutMs, sendTimeoutMs, receiveTimeoutMs } = timeouts;
    const first: TimeoutKind = connectTimeoutMs > receiveTimeoutMs ? 'connectionTimeout' : 'receiveTimeout';
    const firstMs = first === 'connectionTimeout' ? connectTimeoutMs : receiveTimeoutMs;
    let sent: InternalAxiosRequestConfig | undefined;
    // Responses and errors carry the caller's own config, so a retry of it starts clean, without
    // this attempt's signal and progress hooks.
    const ownConfig = (error: unknown) => {
      if (axios.isAxiosError(error)) {
        if (error.config === sent) error.config = config;
        if (error.response !== undefined && error.response.config === sent) error.response.config = config;
      }
      return error;
    };
    return readWithDeadline(
      firstMs,
      (deadline) => {
        const callerUpload = config.onUploadProgress;
        const callerDownload = config.onDownloadProgress;
        const onUploadProgress = (event: AxiosProgressEvent) => {
          const done = event.total === undefined || event.loaded >= event.total;
          if (done) deadline.restart(receiveTimeoutMs, 'receiveTimeout');
          else deadline.restart(sendTimeoutMs, 'sendTimeout');
          callerUpload?.(event);
        };
        const onDownloadProgress = (event: AxiosProgressEvent) => {
          deadline.restart(receiveTimeoutMs, 'receiveTimeout');
          callerDownload?.(event);
        };
        sent = {
          ...config,
          signal: deadline.signal,
          onDownloadProgress,
          ...(config.data !== undefined && config.data !== null ? { onUploadProgress } : {}),
        };
        return base(sent).then(
          (response) => {
            if (response.config === sent) response.config = config;
            return response;
          },
          (error: unknown) => {
            throw ownConfig(error);
          },
        );
      },
      {
        ...(config.signal instanceof AbortSignal ? { signal: config.signal } : {}),
        ...(timers ? { timers } : {}),
        timedOut: (ms, label) => timeoutError((label as TimeoutKind | undefined) ?? first, ms, config),
      },
    );
  };
}
