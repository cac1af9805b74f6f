import { isAxiosError } from '@/core/network/axios_guards';
import type { AxiosResponse } from 'axios';
import type { DioInterceptor } from './interceptor';

/** Navigation for code without a screen of its own. */
export interface AppNavigationPort {
  /** Replaces the current location; answers false when no navigator is mounted. */
  go(location: string): boolean;
}

const REGION_BLOCKED_LOCATION = '/region-blocked';

/**
 * Opens the region-blocked page on a geographic refusal (403 with "code" "GEO_RESTRICTED"), once
 * while that page stands; the request still fails for its caller.
 */
export class GeoRestrictionInterceptor implements DioInterceptor {
  /** True while the region-blocked page is open because of a refusal; that page clears it. */
  static blockedPageShown = false;

  constructor(private readonly navigation: AppNavigationPort) {}

  onError(error: unknown): Promise<AxiosResponse> {
    if (GeoRestrictionInterceptor.isGeoRestricted(error) && !GeoRestrictionInterceptor.blockedPageShown) {
      GeoRestrictionInterceptor.blockedPageShown = true;
      let shown: boolean;
      try {
        shown = this.navigation.go(REGION_BLOCKED_LOCATION);
      } catch {
        shown = false;
      }
      if (!shown) GeoRestrictionInterceptor.blockedPageShown = false;
    }
    return Promise.reject(error);
  }

  static isGeoRestricted(error: unknown): boolean {
    if (!isAxiosError(error) || error.response?.status !== 403) return false;
    const body: unknown = error.response.data;
    return (
      typeof body === 'object' &&
      body !== null &&
      !Array.isArray(body) &&
      (body as Record<string, unknown>).code === 'GEO_RESTRICTED'
    );
  }
}
