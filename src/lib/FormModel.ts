/** A validator returns an error text, or nothing when the value is valid. */
export type Validator = (value: string) => string | null | undefined;

/**
 * A form of named text fields with validators: `validate` checks every field
 * and keeps the error texts for display; with `autovalidate` on, each redraw
 * re-checks the fields (the screen calls `revalidate`).
 */
export class FormModel<K extends string> {
  values: Record<K, string>;
  errors: Partial<Record<K, string>> = {};
  autovalidate = false;

  constructor(private readonly validators: Record<K, Validator>) {
    this.values = Object.fromEntries(Object.keys(validators).map((k) => [k, ''])) as Record<K, string>;
  }

  set(field: K, value: string): void {
    this.values[field] = value;
  }

  /** Checks every field; true when none has an error. */
  validate(): boolean {
    const errors: Partial<Record<K, string>> = {};
    for (const key of Object.keys(this.validators) as K[]) {
      const error = this.validators[key](this.values[key]);
      if (error) errors[key] = error;
    }
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  revalidate(): void {
    if (this.autovalidate) this.validate();
  }
}
