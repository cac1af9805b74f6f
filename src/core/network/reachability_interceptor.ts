import type { AxiosResponse } from 'axios';
import { isAxiosError, isCancel } from '@/core/network/axios_guards';
import type { ReachabilityReports } from '@/core/services/connectivity_service';
import type { DioInterceptor } from './interceptor';

/**
 * Tells the reachability measure whether the exchange answered: any response counts (an error status
 * too), a call that got none does not. A call cancelled here (signed out, left screen) tells nothing.
 */
export class ReachabilityInterceptor implements DioInterceptor {
  constructor(private readonly reports: ReachabilityReports) {}

  onResponse(response: AxiosResponse): AxiosResponse {
    this.reports.reportAnswered();
    return response;
  }

  onError(error: unknown): Promise<AxiosResponse> {
    if (isAxiosError(error) && !isCancel(error)) {
      if (error.response) this.reports.reportAnswered();
      else this.reports.reportUnanswered();
    }
    return Promise.reject(error);
  }
}
