import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/**
 * One interceptor of `DioClient`: a request step, an error step, or both. An error step resolves the
 * failed request by returning a response, or passes the error on by throwing it (or another one).
 */
export interface DioInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> | InternalAxiosRequestConfig;
  onError?(error: unknown): Promise<AxiosResponse>;
  /** Sees each answered request on its way back; answers the response unchanged or replaced. */
  onResponse?(response: AxiosResponse): AxiosResponse;
}

/**
 * Installs interceptors so that request steps run in the given order and error steps too. axios runs
 * request interceptors last-registered-first, so those are registered in reverse.
 */
export function installInterceptors(instance: AxiosInstance, interceptors: readonly DioInterceptor[]): void {
  for (const interceptor of [...interceptors].reverse()) {
    const step = interceptor.onRequest;
    if (step) instance.interceptors.request.use((config) => step.call(interceptor, config));
  }
  for (const interceptor of interceptors) {
    const step = interceptor.onError;
    const seen = interceptor.onResponse;
    if (step || seen) {
      instance.interceptors.response.use(
        seen ? (response) => seen.call(interceptor, response) : undefined,
        step ? (error: unknown) => step.call(interceptor, error) : undefined,
      );
    }
  }
}
