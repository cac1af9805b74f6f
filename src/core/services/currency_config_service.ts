import { CurrencyConfig } from '@/core/models/currency_config';
import { isObject } from '@/core/utils/json/json_read_error';

/** Reads the currency asset as text. */
type CurrencyAssetLoader = () => Promise<string>;

const bundledAsset: CurrencyAssetLoader = async () =>
  (await import('../../../assets/currency.json?raw')).default;

/**
 * The per-currency symbol position and separators from "assets/currency.json". The table stays
 * absent until the first load ends; a failed load leaves it empty for the rest of the run, and the
 * formatters fall back to their defaults.
 */
export class CurrencyConfigService {
  private static _instance: CurrencyConfigService | undefined;

  static get instance(): CurrencyConfigService {
    return (CurrencyConfigService._instance ??= new CurrencyConfigService());
  }

  private table: Map<string, CurrencyConfig> | undefined;
  private loaded = false;
  private loading: Promise<void> | undefined;

  constructor(private readonly readAsset: CurrencyAssetLoader = bundledAsset) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  loadCurrencies(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    // A second call while the first is reading shares it rather than reading twice.
    return (this.loading ??= this.load());
  }

  private async load(): Promise<void> {
    let next: Map<string, CurrencyConfig>;
    try {
      const json: unknown = JSON.parse(await this.readAsset());
      if (!isObject(json)) {
        throw new TypeError('currency asset is not an object');
      }
      next = new Map();
      for (const [code, value] of Object.entries(json)) next.set(code, CurrencyConfig.fromJson(value));
    } catch {
      next = new Map();
    }
    this.table = next;
    this.loaded = true;
  }

  getCurrency(code: string): CurrencyConfig | undefined {
    return this.table?.get(code.toUpperCase());
  }

  isSymbolAfter(code: string): boolean {
    return this.getCurrency(code)?.isSymbolAfter ?? false;
  }
}
