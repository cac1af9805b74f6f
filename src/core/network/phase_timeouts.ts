import axios, { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { markTimeout, type TimeoutKind } from './dio_exception_type';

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

function anySignal(signals: readonly AbortSignal[]): AbortSignal {
  const ctrl = new AbortController();
  for (const s of signals) {
    if (s.aborted) {
      ctrl.abort(s.reason);
      break;
    }
    s.addEventListener('abort', () => ctrl.abort(s.reason), { once: true });
  }
  return ctrl.signal;
}

/**
 * Separate send and receive time-outs over axios's single one. Neither the browser nor axios tells
 * when a connection is established, so until the upload is seen to start the request runs on the
 * longer of the connect and receive budgets: a dead host fails no sooner than the connect time-out,
 * and a slow answer is never cut off before the receive time-out. A body that is seen uploading gets
 * the send time-out between its progress events; once it is sent, the receive time-out runs, and
 * starts again with every piece of the answer.
 */
export function withPhaseTimeouts(base: AxiosAdapter, timeouts: PhaseTimeouts): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const ctrl = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fired: { kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout'; ms: number } | undefined;

    const arm = (kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout', ms: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (ms <= 0) return;
      timer = setTimeout(() => {
        fired = { kind, ms };
        ctrl.abort();
      }, ms);
    };
    const disarm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };

    const { connectTimeoutMs, sendTimeoutMs, receiveTimeoutMs } = timeouts;
    if (connectTimeoutMs > receiveTimeoutMs) arm('connectionTimeout', connectTimeoutMs);
    else arm('receiveTimeout', receiveTimeoutMs);

    const callerUpload = config.onUploadProgress;
    const callerDownload = config.onDownloadProgress;
    const onUploadProgress = (event: AxiosProgressEvent) => {
      const done = event.total === undefined || event.loaded >= event.total;
      if (done) arm('receiveTimeout', receiveTimeoutMs);
      else arm('sendTimeout', sendTimeoutMs);
      callerUpload?.(event);
    };
    const onDownloadProgress = (event: AxiosProgressEvent) => {
      arm('receiveTimeout', receiveTimeoutMs);
      callerDownload?.(event);
    };

    const signals = [ctrl.signal];
    if (config.signal instanceof AbortSignal) signals.push(config.signal);
    const signal = signals.length === 1 ? ctrl.signal : anySignal(signals);

    const sent: InternalAxiosRequestConfig = {
      ...config,
      signal,
      onDownloadProgress,
      ...(config.data !== undefined && config.data !== null ? { onUploadProgress } : {}),
    };
    // Responses and errors carry the caller's own config, so a retry of it starts clean, without
    // this attempt's signal and progress hooks.
    return base(sent).then(
      (response) => {
        disarm();
        if (response.config === sent) response.config = config;
        return response;
      },
      (error: unknown) => {
        disarm();
        if (fired !== undefined && axios.isCancel(error)) throw timeoutError(fired.kind, fired.ms, config);
        if (axios.isAxiosError(error)) {
          if (error.config === sent) error.config = config;
          if (error.response?.config === sent) error.response.config = config;
        }
        throw error;
      },
    );
  };
}
