import { apiOrigin } from '@/core/config/app_config';
import { DioClient } from '@/core/network/dio_client';
import { sl } from '@/lib/di';

/**
 * The sandbox demo's stand-in for the end of a whitelist address's security hold, so a demo
 * withdrawal can be finished in one sitting. Only sandbox builds offer it; answers whether the
 * sandbox took it.
 */
export async function endWhitelistHold(id: string): Promise<boolean> {
  try {
    await sl.get(DioClient).post(`${apiOrigin()}/__sandbox/security/whitelist/end-hold`, { id });
    return true;
  } catch {
    return false;
  }
}
