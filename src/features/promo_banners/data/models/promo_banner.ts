/*
 * Reads a promotional banner from server JSON into an immutable-style value object and answers
 * questions about its texts, colours and call to action. Reading follows two policies: identity,
 * flags and structure are strict and throw on a wrong type, while dates, amounts, copy and text
 * styles are lenient and drop what cannot be read. Texts are picked per locale when asked for, and
 * equality is decided by the list of values in props.
 */
import { Equatable } from '@/lib/equality';
import {
  boolOr,
  decimalOrUndefined,
  isAbsent,
  isObject,
  JsonReadError,
  objectOf,
  optText,
  optTextList,
  parseIsoDateTime,
  reqText,
  type JsonObject,
} from '@/core/utils/json/strict_json_base';


/** Copy of a banner: locale code to key to text. */
type PromoCopy = ReadonlyMap<string, ReadonlyMap<string, string>>;

/**
 * Input of the constructor. Only id, code and status are required; the constructor supplies
 * defaults for surfaces, priority, copy and the two flags, and the remaining fields stay
 * undefined.
 */
interface PromoBannerFields {
  id: string;
  code: string;
  surfaces?: readonly string[];
  status: string;
  startsAt?: Date;
  endsAt?: Date;
  priority?: number;
  isDismissible?: boolean;
  copy?: PromoCopy;
  imageUrl?: string;
  iconUrl?: string;
  iconUrlDark?: string;
  ctaType?: string;
  ctaValue?: string;
  abVariant?: string;
  gradientColors?: readonly string[];
  size?: string;
  position?: string;
  segmentFilter?: Readonly<JsonObject>;
  amount?: number;
  amountCurrency?: string;
  showAmountConversion?: boolean;
  textStyles?: Readonly<JsonObject>;
}

/** One promotional card chosen by the server for a surface; shown in the server's order. */
export class PromoBanner extends Equatable {
  readonly id: string;
  readonly code: string;
  readonly surfaces: readonly string[];
  readonly status: string;
  readonly startsAt: Date | undefined;
  readonly endsAt: Date | undefined;
  readonly priority: number;
  readonly isDismissible: boolean;
  readonly copy: PromoCopy;
  readonly imageUrl: string | undefined;
  readonly iconUrl: string | undefined;
  readonly iconUrlDark: string | undefined;
  readonly ctaType: string | undefined;
  readonly ctaValue: string | undefined;
  readonly abVariant: string | undefined;
  readonly gradientColors: readonly string[] | undefined;
  readonly size: string | undefined;
  readonly position: string | undefined;
  /** Kept as sent; the client does not filter by it. */
  readonly segmentFilter: Readonly<JsonObject> | undefined;
  readonly amount: number | undefined;
  readonly amountCurrency: string | undefined;
  readonly showAmountConversion: boolean;
  readonly textStyles: Readonly<JsonObject> | undefined;

  constructor(f: PromoBannerFields) {
    super();
    this.id = f.id;
    this.code = f.code;
    // Copied before freezing, so the caller's own array is neither frozen nor able to change this
    // banner later.
    this.surfaces = Object.freeze([...(f.surfaces ?? [])]);
    this.status = f.status;
    this.startsAt = f.startsAt;
    this.endsAt = f.endsAt;
    this.priority = f.priority ?? 0;
    this.isDismissible = f.isDismissible ?? true;
    this.copy = f.copy ?? new Map();
    this.imageUrl = f.imageUrl;
    this.iconUrl = f.iconUrl;
    this.iconUrlDark = f.iconUrlDark;
    this.ctaType = f.ctaType;
    this.ctaValue = f.ctaValue;
    this.abVariant = f.abVariant;
    this.gradientColors = f.gradientColors;
    this.size = f.size;
    this.position = f.position;
    this.segmentFilter = f.segmentFilter;
    this.amount = f.amount;
    this.amountCurrency = f.amountCurrency;
    this.showAmountConversion = f.showAmountConversion ?? true;
    this.textStyles = f.textStyles;
  }

  /**
   * Builds a banner or throws; there is no partly read result. The checks written out here cover
   * keys whose value is used in a converted or split form, and the helpers in the constructor call
   * check the others.
   */
  static fromJson(value: unknown): PromoBanner {
    const json = objectOf(value, 'PromoBanner');
    const cta = json['cta_action'];
    // An absent call to action is fine and leaves type and value undefined, but a text such as
    // '/earn' in its place is refused.
    if (!isAbsent(cta) && !isObject(cta)) throw new JsonReadError('PromoBanner', 'cta_action', 'an object');
    const priority = json['priority'];
    // The type is checked before the value is cut to a whole number further down: 2.9 becomes 2,
    // an absent priority becomes 0, and the text '2' throws.
    if (!isAbsent(priority) && (typeof priority !== 'number' || !Number.isFinite(priority))) {
      throw new JsonReadError('PromoBanner', 'priority', 'a number');
    }
    const segmentFilter = json['segment_filter'];
    if (!isAbsent(segmentFilter) && !isObject(segmentFilter)) {
      throw new JsonReadError('PromoBanner', 'segment_filter', 'an object');
    }
    // Not checked here, unlike the segment filter: anything but an object, such as ['x'], simply
    // ends up as undefined.
    const textStyles = json['text_styles'];
    // Note that the key 'surface' is singular in the JSON although it holds a list. The segment
    // filter and the text styles are copied one level deep, so objects nested in them are still
    // shared with the input.
    return new PromoBanner({
      id: reqText(json, 'id'),
      code: reqText(json, 'code'),
      surfaces: optTextList(json, 'surface') ?? [],
      status: reqText(json, 'status'),
      startsAt: PromoBanner.parseDate(json['starts_at']),
      endsAt: PromoBanner.parseDate(json['ends_at']),
      priority: typeof priority === 'number' ? Math.trunc(priority) : 0,
      isDismissible: boolOr(json, 'is_dismissible', true),
      copy: PromoBanner.parseCopy(json['copy']),
      imageUrl: optText(json, 'image_url'),
      iconUrl: optText(json, 'icon_url'),
      iconUrlDark: optText(json, 'icon_url_dark'),
      ctaType: isObject(cta) ? optText(cta, 'type') : undefined,
      ctaValue: isObject(cta) ? optText(cta, 'value') : undefined,
      abVariant: optText(json, 'ab_variant'),
      gradientColors: optTextList(json, 'gradient_colors'),
      size: optText(json, 'size'),
      position: optText(json, 'position'),
      segmentFilter: isObject(segmentFilter) ? { ...segmentFilter } : undefined,
      amount: PromoBanner.parseNum(json['amount']),
      amountCurrency: optText(json, 'amount_currency'),
      showAmountConversion: boolOr(json, 'show_amount_conversion', true),
      textStyles: isObject(textStyles) ? { ...textStyles } : undefined,
    });
  }

  /** A finite number, or from its decimal text; "1e999" overflows to Infinity and is no number. */
  static parseNum(value: unknown): number | undefined {
    return decimalOrUndefined(value);
  }

  static parseDate(value: unknown): Date | undefined {
    // Dates never make the read fail: a value that is not text, or a text such as 'soon', gives
    // undefined.
    return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  }

  /**
   * Turns nested objects into maps and skips what does not fit, so a bad text costs that text and
   * not the banner.
   */
  static parseCopy(value: unknown): PromoCopy {
    const out = new Map<string, ReadonlyMap<string, string>>();
    // Absent or malformed copy gives an empty map, with which every text lookup returns undefined.
    if (!isObject(value)) return out;
    for (const [locale, block] of Object.entries(value)) {
      // A locale that is no object is left out entirely, which lets localized() fall back to
      // English for it.
      if (!isObject(block)) continue;
      const texts = new Map<string, string>();
      for (const [key, text] of Object.entries(block)) if (typeof text === 'string') texts.set(key, text);
      // Stored even if no text survived. Such an empty block still counts as the locale's own, so
      // { de: { body: 7 } } gives no German body and no English one either.
      out.set(locale, texts);
    }
    return out;
  }

  /** The locale's block, or the "en" block when the locale has none; no per-key fall-back. */
  localized(key: string, localeCode: string): string | undefined {
    // The locale code must match exactly: 'de-AT' does not find a 'de' block and goes on to 'en'.
    const block = this.copy.get(localeCode) ?? this.copy.get('en');
    return block?.get(key);
  }

  title(localeCode: string): string | undefined {
    return this.localized('title', localeCode);
  }

  subtitle(localeCode: string): string | undefined {
    return this.localized('subtitle', localeCode);
  }

  body(localeCode: string): string | undefined {
    return this.localized('body', localeCode);
  }

  badge(localeCode: string): string | undefined {
    return this.localized('badge', localeCode);
  }

  ctaLabel(localeCode: string): string | undefined {
    return this.localized('cta_label', localeCode);
  }

  ctaNote(localeCode: string): string | undefined {
    return this.localized('cta_note', localeCode);
  }

  /**
   * Both halves are needed, and an empty text counts as missing: the type 'route' with the value
   * '' gives false.
   */
  get hasCta(): boolean {
    return !!this.ctaType && !!this.ctaValue;
  }

  get titleColorHex(): string | undefined {
    return this.#style('title_color');
  }

  get subtitleColorHex(): string | undefined {
    return this.#style('subtitle_color');
  }

  get ctaNoteColorHex(): string | undefined {
    return this.#style('cta_note_color');
  }

  /**
   * An empty list is reported as undefined, so callers have a single case for no colours.
   */
  get amountColors(): readonly string[] | undefined {
    const value = this.textStyles?.['amount_colors'];
    if (!Array.isArray(value) || value.length === 0) return undefined;
    // Elements that are not text are kept as their JSON form and not removed, so the colours keep
    // their number and order: [1, '#0F0'] becomes ['1', '#0F0'].
    return value.map((element) => (typeof element === 'string' ? element : JSON.stringify(element)));
  }

  /**
   * Reads one style as text. Missing styles, a missing key and a value of another type all give
   * undefined.
   */
  #style(key: string): string | undefined {
    const value = this.textStyles?.[key];
    return typeof value === 'string' ? value : undefined;
  }

  /**
   * The values that equality compares. segmentFilter is left out, so two banners that differ only
   * there are equal; a newly added field has no effect on equality until it is listed here.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.code,
      this.surfaces,
      this.status,
      this.startsAt,
      this.endsAt,
      this.priority,
      this.isDismissible,
      this.copy,
      this.imageUrl,
      this.iconUrl,
      this.iconUrlDark,
      this.ctaType,
      this.ctaValue,
      this.abVariant,
      this.gradientColors,
      this.size,
      this.position,
      this.amount,
      this.amountCurrency,
      this.showAmountConversion,
      this.textStyles,
    ];
  }
}
