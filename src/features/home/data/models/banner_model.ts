import { Equatable } from '@/lib/equality';

type JsonObject = Record<string, unknown>;

export class BannerReadError extends Error {
  constructor(key: string, expected: string) {
    super(`BannerModel: "${key}" must be ${expected}`);
    this.name = 'BannerReadError';
  }
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BannerReadError(key, 'text');
  return value;
}

/** One home banner of the "/banners" feed. */
export class BannerModel extends Equatable {
  constructor(
    readonly id: string,
    readonly headline: string | undefined,
    readonly highlightText: string | undefined,
    readonly highlightSuffix: string | undefined,
    readonly subtitle: string | undefined,
    readonly ctaText: string | undefined,
    readonly ctaDeeplink: string | undefined,
    readonly gradientTheme: string = 'gold',
    readonly priority: number = 0,
  ) {
    super();
  }

  static fromJson(json: JsonObject): BannerModel {
    const id = json['id'];
    if (typeof id !== 'string') throw new BannerReadError('id', 'text');
    const priority = json['priority'];
    if (priority !== undefined && priority !== null && (typeof priority !== 'number' || !Number.isFinite(priority))) {
      throw new BannerReadError('priority', 'a number');
    }
    return new BannerModel(
      id,
      optionalText(json, 'headline'),
      optionalText(json, 'highlight_text'),
      optionalText(json, 'highlight_suffix'),
      optionalText(json, 'subtitle'),
      optionalText(json, 'cta_text'),
      optionalText(json, 'cta_deeplink'),
      optionalText(json, 'gradient_theme') ?? 'gold',
      typeof priority === 'number' ? Math.trunc(priority) : 0,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      headline: this.headline ?? null,
      highlight_text: this.highlightText ?? null,
      highlight_suffix: this.highlightSuffix ?? null,
      subtitle: this.subtitle ?? null,
      cta_text: this.ctaText ?? null,
      cta_deeplink: this.ctaDeeplink ?? null,
      gradient_theme: this.gradientTheme,
      priority: this.priority,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.headline,
      this.highlightText,
      this.highlightSuffix,
      this.subtitle,
      this.ctaText,
      this.ctaDeeplink,
      this.gradientTheme,
      this.priority,
    ];
  }

  override toString(): string {
    const fields: [string, unknown][] = [
      ['id', this.id],
      ['headline', this.headline],
      ['highlightText', this.highlightText],
      ['highlightSuffix', this.highlightSuffix],
      ['subtitle', this.subtitle],
      ['ctaText', this.ctaText],
      ['ctaDeeplink', this.ctaDeeplink],
      ['gradientTheme', this.gradientTheme],
      ['priority', this.priority],
    ];
    return `BannerModel(${fields.map(([k, v]) => `${k}: ${v ?? 'null'}`).join(', ')})`;
  }
}
