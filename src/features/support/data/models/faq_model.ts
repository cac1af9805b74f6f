import { Equatable } from '@/lib/equality';
import { FAQ } from '../../domain/entities/support_entities';
import { describe, isoText, reader, type JsonObject } from './support_json';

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

  static fromJson(json: JsonObject): FAQModel {
    const r = reader('FAQModel', json);
    return new FAQModel(
      r.text('id'),
      r.text('category'),
      r.text('question'),
      r.text('answer'),
      r.whole('display_order', 0),
      r.flag('is_featured', false),
      r.whole('view_count', 0),
      r.whole('helpful_count', 0),
      r.whole('not_helpful_count', 0),
      r.texts('tags'),
      r.dateTime('created_at'),
      r.dateTime('updated_at'),
    );
  }

  toJson(): Record<string, unknown> {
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
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
    };
  }

  toEntity(): FAQ {
    return new FAQ(this.id, this.category, this.question, this.answer, this.isFeatured, this.updatedAt);
  }

  private fields() {
    const { id, category, question, answer, displayOrder, isFeatured, viewCount, helpfulCount, notHelpfulCount, tags, createdAt, updatedAt } = this;
    return { id, category, question, answer, displayOrder, isFeatured, viewCount, helpfulCount, notHelpfulCount, tags, createdAt, updatedAt };
  }

  get props(): readonly unknown[] {
    return Object.values(this.fields());
  }

  override toString(): string {
    return describe('FAQModel', this.fields());
  }
}
