/** A validator returns an error text, or nothing when the value is valid. */
export type Validator = (value: string) => string | null | undefined;

/** Hands a field's value over when the form is saved. */
export type Saver = (value: string) => void;

/**
 * A form of named text fields with validators: `validate` checks the fields
 * and keeps the error texts for display; `save` hands each value to its saver;
 * with `autovalidate` on, each redraw re-checks the fields (the screen calls
 * `revalidate`). A wizard passes the fields present on its current step.
 */
export class FormModel<K extends string> {
  values: Record<K, string>;
  errors: Partial<Record<K, string>> = {};
  autovalidate = false;

  constructor(
    private readonly validators: Record<K, Validator>,
    private readonly savers: Partial<Record<K, Saver>> = {},
  ) {
    this.values = Object.fromEntries(Object.keys(validators).map((k) => [k, ''])) as Record<K, string>;
  }

  set(field: K, value: string): void {
    this.values[field] = value;
  }

  /** Checks the given fields (all by default); true when none has an error. */
  validate(fields: readonly K[] = Object.keys(this.validators) as K[]): boolean {
    const errors: Partial<Record<K, string>> = {};
    for (const key of fields) {
      const error = this.validators[key](this.values[key]);
      if (error) errors[key] = error;
    }
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  /** Hands the value of each given field (all by default) to its saver. */
  save(fields: readonly K[] = Object.keys(this.validators) as K[]): void {
    for (const key of fields) this.savers[key]?.(this.values[key]);
  }

  revalidate(fields?: readonly K[]): void {
    if (this.autovalidate) this.validate(fields);
  }

  /** Forgets the error texts (the fields of a step are drawn afresh). */
  clearErrors(): void {
    this.errors = {};
  }
}
