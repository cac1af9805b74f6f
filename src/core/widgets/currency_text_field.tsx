import type { TextEditingController, TextInputFormatter } from '@/core/utils/text_input_formatter';
import { CustomTextField } from './custom_text_field';

/** Digits with at most one point and eight decimals; no more than one point, no leading "00". */
export const repayAmountFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue, newValue) {
    const text = newValue.text;
    if (!/^\d*\.?\d{0,8}$/.test(text)) return oldValue;
    if (text.split('.').length >= 3 || text.startsWith('00')) return oldValue;
    return newValue;
  },
};

const FORMATTERS = [repayAmountFormatter];

/** The amount field of a margin loan's repayment. */
export function CurrencyTextField(props: {
  controller: TextEditingController;
  hintText?: string;
  suffixText?: string;
  validator?: (text: string) => string | null | undefined;
}) {
  return (
    <CustomTextField
      controller={props.controller}
      hintText={props.hintText ?? 'Enter amount'}
      labelText="Repay Amount"
      suffixText={props.suffixText}
      keyboardType="decimal"
      maxLines={1}
      validator={props.validator}
      inputFormatters={FORMATTERS}
      fontSize={16}
      fontWeight={600}
    />
  );
}
