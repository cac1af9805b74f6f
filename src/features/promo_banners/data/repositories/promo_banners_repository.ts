import axios, { type Axios } from 'axios';
import { Logger } from '@/core/utils/app_logger';
import { PromoBanner } from '../models/promo_banner';
import { isObject } from '@/core/utils/json/json_read_error';

type PromoEventType = 'impression' | 'click' | 'dismissal';

/**
 * The banners the server picks per surface, and the events on them. Never fails: a surface whose
 * fetch went wrong shows its last list, or nothing. The cache lives as long as the process.
 */
export class PromoBannersRepository {
  readonly #cache = new Map<string, readonly PromoBanner[]>();

  constructor(
    private readonly client: Axios,
    private readonly logger: Logger = new Logger('PromoBannersRepository'),
  ) {}

  async fetchForSurface(surface: string): Promise<readonly PromoBanner[]> {
    try {
      const response = await this.client.get<unknown>('/promo-banners', { params: { surface } });
      const body = response.data;
      if (isObject(body) && Array.isArray(body['data'])) {
        // One unreadable banner throws here and so discards the whole answer.
        const banners = body['data'].filter(isObject).map((json) => PromoBanner.fromJson(json));
        this.#cache.set(surface, banners);
        return banners;
      }
      return this.#cache.get(surface) ?? [];
    } catch (error) {
      if (axios.isAxiosError(error)) {
        this.logger.w(`Promo banners fetch failed (${error.response?.status ?? 'null'}): ${error.message}`);
      } else {
        this.logger.w(`Promo banners fetch failed: ${String(error)}`);
      }
      return this.#cache.get(surface) ?? [];
    }
  }

  /** The last list fetched for the surface, or undefined before its first fetch. */
  cachedForSurface(surface: string): readonly PromoBanner[] | undefined {
    return this.#cache.get(surface);
  }

  async recordEvent(
    abVariant: string | undefined,
    bannerId: string,
    eventType: PromoEventType,
    surface: string,
  ): Promise<void> {
    try {
      // The id comes from the server; encoded, it can only name one banner, never another path.
      await this.client.post(`/promo-banners/${encodeURIComponent(bannerId)}/events`, {
        event_type: eventType,
        surface,
        ...(abVariant ? { ab_variant: abVariant } : {}),
      });
    } catch (error) {
      if (axios.isAxiosError(error)) {
        this.logger.d(`Banner event record failed (${error.response?.status ?? 'null'}): ${eventType}`);
      } else {
        this.logger.d(`Banner event record failed: ${String(error)}`);
      }
    }
  }
}
