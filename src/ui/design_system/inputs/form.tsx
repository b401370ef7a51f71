/**
 * A form: the fields inside register their validators, and `FormState.validate` runs them all and
 * makes every field show its message (as a submit does).
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';

type FieldValidator = () => boolean;

export class FormState {
  private readonly _fields = new Set<FieldValidator>();

  /** @internal */
  register(field: FieldValidator): () => void {
    this._fields.add(field);
    return () => void this._fields.delete(field);
  }

  /** Validates every field; true when none has a message. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field() && valid;
    return valid;
  }
}

const FormContext = createContext<FormState | null>(null);

export function Form({ state, children }: { state: FormState; children?: ReactNode }) {
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

/** Registers a field's "validate and show" step with the surrounding form, if any. */
export function useFormField(validateAndShow: FieldValidator): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(validateAndShow), [form, validateAndShow]);
}
