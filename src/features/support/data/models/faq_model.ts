/*
 * Holds one FAQ record between its snake_case JSON form and the FAQ entity. JSON enters through
 * fromJson, which reads key by key with the strict readers; from there toJson writes the same keys
 * back and toEntity passes on a narrower view. The private fields method feeds both props and the
 * printed text.
 */
import { Equatable } from '@/lib/equality';
import { FAQ } from '../../domain/entities/support_entities';
import {
  boolOr,
  intOr,
  isoOrNull,
  objectOf,
  reqDate,
  reqText,
  showJsonValue,
  textForm,
  textListOr,
} from '@/core/utils/json/strict_json_base';

export class FAQModel extends Equatable {
  constructor(
    readonly id: string,
    readonly category: string,
    readonly question: string,
    readonly answer: string,
    readonly displayOrder: number,
    readonly isFeatured: boolean,
    readonly viewCount: number,
    readonly helpfulCount: number,
    readonly notHelpfulCount: number,
    readonly tags: readonly string[],
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    super();
  }

  static fromJson(json: unknown): FAQModel {
    const r = objectOf(json, 'FAQModel');
    // Arguments are positional and several neighbours share a type, so swapping two counters would
    // compile. Missing counters become 0 and null tags an empty list, whereas a flag sent as the
    // text 'true' throws.
    return new FAQModel(
      reqText(r, 'id'),
      reqText(r, 'category'),
      reqText(r, 'question'),
      reqText(r, 'answer'),
      intOr(r, 'display_order', 0),
      boolOr(r, 'is_featured', false),
      intOr(r, 'view_count', 0),
      intOr(r, 'helpful_count', 0),
      intOr(r, 'not_helpful_count', 0),
      textListOr(r, 'tags'),
      reqDate(r, 'created_at'),
      reqDate(r, 'updated_at'),
    );
  }

  toJson(): Record<string, unknown> {
    // The tags are copied because the model's own list is read-only; the caller gets an array it
    // may change.
    return {
      id: this.id,
      category: this.category,
      question: this.question,
      answer: this.answer,
      display_order: this.displayOrder,
      is_featured: this.isFeatured,
      view_count: this.viewCount,
      helpful_count: this.helpfulCount,
      not_helpful_count: this.notHelpfulCount,
      tags: [...this.tags],
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
    };
  }

  toEntity(): FAQ {
    // Display order, counters, tags and creation time stay behind in the model.
    return new FAQ(this.id, this.category, this.question, this.answer, this.isFeatured, this.updatedAt);
  }

  private fields() {
    const { id, category, question, answer, displayOrder, isFeatured, viewCount, helpfulCount, notHelpfulCount, tags, createdAt, updatedAt } = this;
    // A field left out here would vanish from props and from toString without a compile error.
    return { id, category, question, answer, displayOrder, isFeatured, viewCount, helpfulCount, notHelpfulCount, tags, createdAt, updatedAt };
  }

  get props(): readonly unknown[] {
    return Object.values(this.fields());
  }

  override toString(): string {
    return textForm('FAQModel', Object.entries(this.fields()), { show: showJsonValue });
  }
}
