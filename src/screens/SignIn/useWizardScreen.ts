import { useEffect, useState } from 'react';
import { FocusRegistry } from '@/components/SignupWizardFrame';
import { useOwnedNotifier } from '@/components/useNotifier';
import type { SignupWizard } from './SignupWizard';

/** Any wizard, whatever its steps and fields. */
type AnyWizard = SignupWizard<any, any>;
type FieldOf<W> = W extends SignupWizard<number, infer F> ? F : never;

/**
 * A wizard screen's plumbing: its controller (made once, observed, released on unmount), the
 * focus of its text fields (the controller's focus requests applied), and the text handlers.
 */
export function useWizardScreen<W extends AnyWizard>(make: () => W) {
  const w = useOwnedNotifier(make);
  const [focusRegistry] = useState(() => new FocusRegistry<FieldOf<W>>());
  const { serial, field } = w.focusRequest;
  useEffect(() => {
    if (serial > 0) focusRegistry.move(null, field);
  }, [serial, field, focusRegistry]);
  return {
    w,
    /** The ref callback of a field's input. */
    ref: (f: FieldOf<W>) => focusRegistry.ref(f),
    /** Takes the focus from `from`, then gives it to `to`. */
    focus: (from: FieldOf<W> | null, to: FieldOf<W> | null) => focusRegistry.move(from, to),
    /** The change handler of a text field; `stopsAutovalidate` as `setText` takes it. */
    text:
      (f: FieldOf<W>, stopsAutovalidate = false) =>
      (t: string) =>
        w.setText(f, t, stopsAutovalidate),
  };
}
