/*
 * Holds one banner as an immutable value that can be compared, printed and turned to JSON and
 * back. fromJson reads a feed element, and toJson writes the same keys, so a stored banner can be
 * read again by the same method.
 */
import { Equatable } from '@/lib/equality';
import { intOr, objectOf, optText, reqText, textOr, type JsonObject } from '@/core/utils/json/strict_json_base';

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

  static fromJson(value: unknown): BannerModel {
    const json = objectOf(value, 'BannerModel');
    // Arguments go by position and several neighbours share a type, so two swapped lines would
    // still compile. The fallbacks 'gold' and 0 repeat the constructor's defaults and have to
    // change with them.
    return new BannerModel(
      reqText(json, 'id'),
      optText(json, 'headline'),
      optText(json, 'highlight_text'),
      optText(json, 'highlight_suffix'),
      optText(json, 'subtitle'),
      optText(json, 'cta_text'),
      optText(json, 'cta_deeplink'),
      textOr(json, 'gradient_theme', 'gold'),
      intOr(json, 'priority', 0),
    );
  }

  toJson(): JsonObject {
    // Missing texts are written as null because JSON.stringify would drop undefined keys
    // altogether.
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
    // Equality compares these values, so a field left out here would make two differing banners
    // count as equal.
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
    // Only missing values print as null; a priority of 0 still prints as 0.
    return `BannerModel(${fields.map(([k, v]) => `${k}: ${v ?? 'null'}`).join(', ')})`;
  }
}
