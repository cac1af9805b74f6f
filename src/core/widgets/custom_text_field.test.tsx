// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { TextEditingController, textValue } from '@/core/utils/text_input_formatter';
import { AppForm, FormController } from './app_form';
import { CurrencyTextField, repayAmountFormatter } from './currency_text_field';
import { CustomTextField } from './custom_text_field';

// Removes the rendered fields, so label queries do not find those of an earlier test.
afterEach(cleanup);

describe('repayAmountFormatter', () => {
  // Eight decimals pass and nine do not. A leading zero is allowed only alone or before the point,
  // while an empty text and a bare '.5' pass so that an amount can be cleared or begun with the
  // point.
  it.each([
    ['0.12345678', true],
    ['0.123456789', false],
    ['1.2.3', false],
    ['007', false],
    ['00', false],
    ['0', true],
    ['0.07', true],
    ['.5', true],
    ['', true],
    ['12a', false],
    ['-1', false],
  ])('%j is accepted: %s', (text, accepted) => {
    // The old text '9' is none of the inputs, so getting it back can only mean that the edit was
    // refused.
    const old = textValue('9');
    const next = repayAmountFormatter.formatEditUpdate(old, textValue(text));
    expect(next.text).toBe(accepted ? text : '9');
  });
});

describe('CurrencyTextField', () => {
  it('keeps the eight-decimal text when a ninth decimal is typed and refuses a pasted 12a whole', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    render(<CurrencyTextField controller={controller} suffixText="USDT" />);
    const field = screen.getByLabelText('Repay Amount') as HTMLInputElement;
    // Typing sends one edit per key, so the text grows to eight decimals and only the last key is
    // refused.
    await user.type(field, '0.123456789');
    expect(controller.text).toBe('0.12345678');
    expect(field.value).toBe('0.12345678');

    await user.clear(field);
    await user.type(field, '5');
    // One change event carries the whole text, as a paste does. It is refused as a unit: the field
    // goes back to '5' and does not keep '512'.
    fireEvent.change(field, { target: { value: '512a' } });
    expect(controller.text).toBe('5');
    expect(field.value).toBe('5');
    expect(screen.getByText('USDT')).toBeTruthy();
    expect(field.style.fontSize).toBe('16px');
    expect(field.style.fontWeight).toBe('600');
    expect(field.inputMode).toBe('decimal');
  });
});

describe('CustomTextField', () => {
  it('writes in 13 and weight 600 unless told', () => {
    render(<CustomTextField controller={new TextEditingController()} labelText="Name" />);
    const field = screen.getByLabelText('Name') as HTMLInputElement;
    expect(field.style.fontSize).toBe('13px');
    expect(field.style.fontWeight).toBe('600');
  });

  it('shows a validator error under the field in red and thickens the outline on focus', () => {
    const form = new FormController();
    const controller = new TextEditingController('');
    render(
      <AppForm controller={form}>
        <CustomTextField controller={controller} labelText="Price" validator={(t) => (t === '' ? 'Enter a price' : null)} />
      </AppForm>,
    );
    let ok = true;
    // Validation sets state inside the field, and `act` makes React render the message before the
    // expectations below.
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    const field = screen.getByLabelText('Price') as HTMLInputElement;
    expect(screen.getByRole('alert').textContent).toBe('Enter a price');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The outline is a shadow on the element around the input, so thickness and colour are read
    // from the parent.
    const frame = field.parentElement!;
    expect(frame.style.boxShadow).toContain('1px #ef4444');
    fireEvent.focus(field);
    // Only the width changes with focus here, from 1 to 1.5; the error colour wins over the focus
    // colour.
    expect(frame.style.boxShadow).toContain('1.5px #ef4444');

    act(() => {
      // The text is set and validated within one `act`, before a new render is needed: the
      // validator reads the controller directly and already gets '12'.
      controller.text = '12';
      ok = form.validate();
    });
    expect(ok).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('runs the filters and reports changes with the filtered text', () => {
    const seen: string[] = [];
    // A filter needs nothing but this one method, and this one changes the text instead of
    // refusing it.
    const upper = { formatEditUpdate: (_o: unknown, n: { text: string }) => textValue(n.text.toUpperCase()) };
    const controller = new TextEditingController();
    render(<CustomTextField controller={controller} labelText="Code" inputFormatters={[upper]} onChanged={(t) => seen.push(t)} />);
    fireEvent.change(screen.getByLabelText('Code'), { target: { value: 'ab' } });
    expect(controller.text).toBe('AB');
    // The callback gets 'AB', not the typed 'ab', and is called once for the edit.
    expect(seen).toEqual(['AB']);
  });

  it('grows to a text area for more than one line', () => {
    render(<CustomTextField controller={new TextEditingController()} labelText="Notes" maxLines={3} />);
    // More than one line switches the element to a text area, with `maxLines` as its visible rows.
    expect((screen.getByLabelText('Notes') as HTMLTextAreaElement).rows).toBe(3);
  });
});
