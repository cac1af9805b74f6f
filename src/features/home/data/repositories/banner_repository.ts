import { failureOfCaught } from '@/core/network/transport_failure';
import { ReadFailure, readFailureOf } from '@/core/error/read_failure';
import { isAxiosError } from '@/core/network/axios_guards';
import { Result } from '@/core/usecases/usecase';
import type { Logger } from '@/core/utils/app_logger';
import type { PreferencesStore } from '@/platform/preferences_store';
import type { BannerRemoteDataSource } from '../datasources/banner_remote_data_source';
import { BannerModel } from '../models/banner_model';
import { isObject } from '@/core/utils/json/json_read_error';

export const CACHED_BANNERS_KEY = 'cached_banners';

function readBanners(list: readonly unknown[]): BannerModel[] {
  return list.map((element) => {
    if (!isObject(element)) throw new TypeError('a banner is not a JSON object');
    return BannerModel.fromJson(element);
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The home banner feed, with the last fetched list kept in the preferences for launch and offline. */
export class BannerRepository {
  constructor(
    private readonly dataSource: BannerRemoteDataSource,
    private readonly logger: Logger,
    private readonly openPreferences: () => Promise<PreferencesStore>,
  ) {}

  async getBanners(): Promise<Result<readonly BannerModel[]>> {
    try {
      const answer = await this.dataSource.getBanners();
      if (answer.success && answer.data !== undefined) {
        const banners = readBanners(answer.data);
        void this.#cacheBanners(banners);
        return Result.value(banners);
      }
      // Refused in its envelope: the server's refusal, whatever its words; no status is made up.
      return Result.failure(new ReadFailure('status', answer.message ?? 'Failed to load banners', undefined, answer.success ? undefined : answer.message));
    } catch (error) {
      this.logger.e(`Failed to fetch banners: ${errorText(error)}`);
      const cached = await this.getCachedBanners();
      if (cached.length > 0) return Result.value(cached);
      // An answer the readers refuse is unreadable; a request error keeps its kind and status.
      return Result.failure(isAxiosError(error) ? failureOfCaught(error, errorText(error)) : readFailureOf(error));
    }
  }

  /** The last fetched list; anything unreadable counts as no cache. */
  async getCachedBanners(): Promise<readonly BannerModel[]> {
    try {
      const text = (await this.openPreferences()).getString(CACHED_BANNERS_KEY);
      if (text === null) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return readBanners(list);
    } catch {
      return [];
    }
  }

  async #cacheBanners(banners: readonly BannerModel[]): Promise<void> {
    try {
      const prefs = await this.openPreferences();
      await prefs.setString(CACHED_BANNERS_KEY, JSON.stringify(banners.map((b) => b.toJson())));
    } catch {
      // A lost cache write only means the next launch shows the older list.
    }
  }
}
