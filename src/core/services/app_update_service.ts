import type { AxiosInstance } from 'axios';
import { installedVersionName } from '@/platform/package_info';
import { isObject } from '@/core/utils/json/json_read_error';

/** The server's answer to the version check. */
export interface AppUpdateInfo {
  updateRequired: boolean;
  updateAvailable: boolean;
  storeUrl: string;
  message: string;
  latestVersion: string;
}

const TIMEOUT_MS = 5000;

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Reads the answer: the envelope's "data" when present and not null, else the body itself. */
export function readAppUpdateInfo(body: unknown): AppUpdateInfo | null {
  if (!isObject(body)) return null;
  const chosen = body.data !== undefined && body.data !== null ? body.data : body;
  if (!isObject(chosen)) return null;
  return {
    updateRequired: chosen.update_required === true,
    updateAvailable: chosen.update_available === true,
    storeUrl: text(chosen.store_url),
    message: text(chosen.message),
    latestVersion: text(chosen.latest_version),
  };
}

/** Asks the server whether the installed version may or must be updated. */
export class AppUpdateService {
  constructor(
    private readonly http: AxiosInstance,
    private readonly versionName: () => Promise<string> = installedVersionName,
    // How long the check waits for its answer (tests shorten it rather than sit it out).
    private readonly timeoutMs: number = TIMEOUT_MS,
  ) {}

  /** Never fails: any failure answers null. */
  async check(): Promise<AppUpdateInfo | null> {
    try {
      const version = await this.versionName();
      const response = await this.http.get<unknown>('/app/version', {
        params: { platform: 'android', version },
        timeout: this.timeoutMs,
      });
      return readAppUpdateInfo(response.data);
    } catch {
      return null;
    }
  }
}
