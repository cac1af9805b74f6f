import { Equatable } from '@/lib/equality';
import type { P2PPaymentFieldType } from './p2p_enums';

/** One of the user's own payment accounts. */
export class P2PPaymentMethod extends Equatable {
  constructor(
    readonly id: string,
    readonly userId: string,
    /** The payment type's code. */
    readonly type: string,
    readonly name: string,
    readonly currency: string,
    readonly accountDetails: Readonly<Record<string, unknown>>,
    readonly isActive: boolean,
    readonly isVerified: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.userId, this.type, this.name, this.currency, this.accountDetails, this.isActive, this.isVerified];
  }
}

/** One input of a payment type's account details. */
export class P2PPaymentFieldSchema extends Equatable {
  constructor(
    /** The key of the value in a method's account details. */
    readonly name: string,
    readonly label: string,
    readonly type: P2PPaymentFieldType,
    readonly isRequired: boolean,
    readonly placeholder: string | undefined,
    readonly pattern: string | undefined,
    readonly minLength: number | undefined,
    readonly maxLength: number | undefined,
    /** The choices of a select field; absent is not the same as empty. */
    readonly options: readonly string[] | undefined,
    readonly example: string | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.name,
      this.label,
      this.type,
      this.isRequired,
      this.placeholder,
      this.pattern,
      this.minLength,
      this.maxLength,
      this.options,
      this.example,
    ];
  }
}

/** A kind of payment method the platform supports. */
export class P2PPaymentType extends Equatable {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly displayName: string,
    readonly category: string,
    readonly fieldSchema: readonly P2PPaymentFieldSchema[],
    readonly sortOrder: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.type, this.displayName, this.category, this.fieldSchema, this.sortOrder];
  }
}
