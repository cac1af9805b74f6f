/*
 * Reads stored payment methods and the payment types that describe which fields such a method asks
 * for. A payment type holds a list of field schemas, and reading, writing and converting the type
 * runs the matching schema function on each row. Strictness differs by field: ids, names and dates
 * must be present, account details and regions accept loose input, and a malformed schema row
 * fails the whole type. Results are frozen, with lists and details copied first so the incoming
 * JSON is left untouched.
 */
import { P2PPaymentFieldSchema, P2PPaymentMethod, P2PPaymentType } from '../../domain/entities/p2p_payment';
import { p2pPaymentFieldTypeFromString, type P2PPaymentFieldType } from '../../domain/entities/p2p_enums';
import {
  boolOr,
  intOr,
  isObject,
  type JsonObject,
  lenientTextList,
  objectOf,
  optInt,
  optText,
  reqDate,
  reqText,
} from '@/core/utils/json/strict_json_base';

/** Account details sent as an object or as an object encoded into a text; anything else is empty. Never fails. */
export function parseAccountDetails(value: unknown): Readonly<Record<string, unknown>> {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      // Text that is no JSON, such as "iban DE00", counts as having no details, so one badly
      // stored value does not stop the payment method from being read.
      return Object.freeze({});
    }
  }
  // Checked after decoding, so a list is turned away whether it came as ['DE00'] or as the text
  // '["DE00"]'. A number such as 12 ends here too.
  if (!isObject(v)) return Object.freeze({});
  // The spread makes a shallow copy, so freezing does not reach the caller's object. Objects
  // nested in the details are still shared and not frozen.
  return Object.freeze({ ...(v as JsonObject) });
}

export interface P2PPaymentMethodModel {
  readonly id: string;
  readonly userId: string;
  readonly type: string;
  readonly name: string;
  readonly currency: string;
  readonly accountDetails: Readonly<Record<string, unknown>>;
  readonly isActive: boolean;
  readonly isVerified: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export const P2PPaymentMethodModel = {
  fromJson(json: unknown): P2PPaymentMethodModel {
    const o = objectOf(json, 'P2PPaymentMethodModel');
    // A method without flags reads as active but not verified. Unreadable account details become
    // empty here, while a missing id, name or date throws.
    return Object.freeze({
      id: reqText(o, 'id'),
      userId: reqText(o, 'user_id'),
      type: reqText(o, 'type'),
      name: reqText(o, 'name'),
      currency: reqText(o, 'currency'),
      accountDetails: parseAccountDetails(o.account_details),
      isActive: boolOr(o, 'is_active', true),
      isVerified: boolOr(o, 'is_verified', false),
      createdAt: reqDate(o, 'created_at'),
      updatedAt: reqDate(o, 'updated_at'),
    });
  },
  // The details go out as an object even if they arrived encoded as text, so the output can differ
  // in form from what was read.
  toJson(m: P2PPaymentMethodModel): JsonObject {
    return {
      id: m.id,
      user_id: m.userId,
      type: m.type,
      name: m.name,
      currency: m.currency,
      account_details: { ...m.accountDetails },
      is_active: m.isActive,
      is_verified: m.isVerified,
      created_at: m.createdAt.toISOString(),
      updated_at: m.updatedAt.toISOString(),
    };
  },
  // Both dates are left out, and the entity receives the model's own frozen details object.
  toEntity(m: P2PPaymentMethodModel): P2PPaymentMethod {
    return new P2PPaymentMethod(m.id, m.userId, m.type, m.name, m.currency, m.accountDetails, m.isActive, m.isVerified);
  },
};

export interface P2PPaymentFieldSchemaModel {
  readonly name: string;
  readonly label: string;
  readonly type: string;
  /**
   * Read from and written to the JSON key "required", without the is_ prefix that the other flags
   * carry.
   */
  readonly isRequired: boolean;
  readonly placeholder?: string;
  readonly pattern?: string;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly options?: readonly string[];
  readonly helpText?: string;
  readonly example?: string;
}

/**
 * Keeps "not sent" apart from "none offered": a missing or null list gives undefined, while []
 * stays an empty list. toJson keeps the difference by writing null for the first and [] for the
 * second.
 */
function options(o: JsonObject): readonly string[] | undefined {
  const v = o.options;
  if (v === undefined || v === null) return undefined;
  // One wrong entry rejects the whole list: ['MTN', 7] throws. The regions of a payment type are
  // read leniently instead, where 7 becomes '7'.
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) throw new TypeError('"options" is not a list of texts');
  return Object.freeze([...(v as string[])]);
}

export const P2PPaymentFieldSchemaModel = {
  fromJson(json: unknown): P2PPaymentFieldSchemaModel {
    const o = objectOf(json, 'P2PPaymentFieldSchemaModel');
    // Lengths are whole numbers, so a min_length of 15.7 is read as 15. The kind of field stays
    // raw text here and is not checked.
    return Object.freeze({
      name: reqText(o, 'name'),
      label: reqText(o, 'label'),
      type: reqText(o, 'type'),
      isRequired: boolOr(o, 'required', false),
      placeholder: optText(o, 'placeholder'),
      pattern: optText(o, 'pattern'),
      minLength: optInt(o, 'min_length'),
      maxLength: optInt(o, 'max_length'),
      options: options(o),
      helpText: optText(o, 'help_text'),
      example: optText(o, 'example'),
    });
  },
  toJson(m: P2PPaymentFieldSchemaModel): JsonObject {
    return {
      name: m.name,
      label: m.label,
      type: m.type,
      required: m.isRequired,
      placeholder: m.placeholder ?? null,
      pattern: m.pattern ?? null,
      min_length: m.minLength ?? null,
      max_length: m.maxLength ?? null,
      options: m.options ? [...m.options] : null,
      help_text: m.helpText ?? null,
      example: m.example ?? null,
    };
  },
  // helpText is not handed to the entity, although example is. An unknown kind becomes a text
  // field in the conversion below, so a new kind from the server still gives a usable field.
  toEntity(m: P2PPaymentFieldSchemaModel): P2PPaymentFieldSchema {
    const type: P2PPaymentFieldType = p2pPaymentFieldTypeFromString(m.type);
    return new P2PPaymentFieldSchema(
      m.name,
      m.label,
      type,
      m.isRequired,
      m.placeholder,
      m.pattern,
      m.minLength,
      m.maxLength,
      m.options,
      m.example,
    );
  },
};

export interface P2PPaymentTypeModel {
  readonly id: string;
  readonly type: string;
  readonly displayName: string;
  readonly category: string;
  readonly icon?: string;
  readonly regions: readonly string[];
  readonly fieldSchema: readonly P2PPaymentFieldSchemaModel[];
  readonly isActive: boolean;
  readonly isCustom: boolean;
  readonly createdBy?: string;
  readonly sortOrder: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export const P2PPaymentTypeModel = {
  fromJson(json: unknown): P2PPaymentTypeModel {
    const o = objectOf(json, 'P2PPaymentTypeModel');
    // Anything but a list gives no fields, but inside a list each row has to be valid: ['iban']
    // throws and takes the payment type with it.
    const schema = o.field_schema;
    return Object.freeze({
      id: reqText(o, 'id'),
      type: reqText(o, 'type'),
      displayName: reqText(o, 'display_name'),
      category: optText(o, 'category') ?? 'other',
      icon: optText(o, 'icon'),
      regions: lenientTextList(o.regions),
      // A schema encoded into a text is not decoded: only a list counts.
      fieldSchema: Object.freeze(Array.isArray(schema) ? schema.map(P2PPaymentFieldSchemaModel.fromJson) : []),
      isActive: boolOr(o, 'is_active', true),
      isCustom: boolOr(o, 'is_custom', false),
      createdBy: optText(o, 'created_by'),
      sortOrder: intOr(o, 'sort_order', 0),
      createdAt: reqDate(o, 'created_at'),
      updatedAt: reqDate(o, 'updated_at'),
    });
  },
  // regions and the schema rows are copied into new arrays, so changing the output cannot touch
  // the frozen model.
  toJson(m: P2PPaymentTypeModel): JsonObject {
    return {
      id: m.id,
      type: m.type,
      display_name: m.displayName,
      category: m.category,
      icon: m.icon ?? null,
      regions: [...m.regions],
      field_schema: m.fieldSchema.map(P2PPaymentFieldSchemaModel.toJson),
      is_active: m.isActive,
      is_custom: m.isCustom,
      created_by: m.createdBy ?? null,
      sort_order: m.sortOrder,
      created_at: m.createdAt.toISOString(),
      updated_at: m.updatedAt.toISOString(),
    };
  },
  // icon, regions, isActive, isCustom, createdBy and the dates do not reach the entity, so
  // choosing types by region or activity has to be done on the models. The mapped schema list is a
  // new array and is therefore frozen again.
  toEntity(m: P2PPaymentTypeModel): P2PPaymentType {
    return new P2PPaymentType(
      m.id,
      m.type,
      m.displayName,
      m.category,
      Object.freeze(m.fieldSchema.map(P2PPaymentFieldSchemaModel.toEntity)),
      m.sortOrder,
    );
  },
};
