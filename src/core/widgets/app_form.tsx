import { createContext, useContext, useEffect, type ReactNode } from 'react';

/** One field of a form: runs its validator and shows the answer. */
interface FormFieldHandle {
  validate(): boolean;
  reset(): void;
}

/** Validates every field of one form at once, as a form's submit does. */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  /** Shows each field's error; true when none has one. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }

  /** Clears the errors shown. */
  reset(): void {
    for (const f of this.fields) f.reset();
  }

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

const FormContext = createContext<FormController | null>(null);

/** Groups the fields that `controller.validate()` checks. */
export function AppForm({ controller, children }: { controller: FormController; children?: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** Registers a field with the form around it, if any. */
export function useFormField(handle: FormFieldHandle): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(handle), [form, handle]);
}
