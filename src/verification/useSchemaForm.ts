import { useCallback, useState } from 'react';
import type { z } from 'zod';

import { firstErrors } from './schemas';

export type FieldErrors<T> = Partial<Record<keyof T, string>>;

/**
 * A form's values with schema validation on submit: each refused field gets the first message
 * of its rules. After a refused submit the messages follow the values as they change.
 */
export function useSchemaForm<T extends Record<string, unknown>>(schema: z.ZodType, initial: T) {
  const [values, setValues] = useState<T>(initial);
  const [errors, setErrors] = useState<FieldErrors<T>>({});
  const [submitted, setSubmitted] = useState(false);

  const validate = useCallback(
    (next: T) => (firstErrors(schema, next) ?? {}) as FieldErrors<T>,
    [schema],
  );

  /** Sets fields; once a submit was refused, the messages are worked out again. */
  const setFields = useCallback(
    (changes: Partial<T>) => {
      setValues((now) => {
        const next = { ...now, ...changes };
        if (submitted) setErrors(validate(next));
        return next;
      });
    },
    [submitted, validate],
  );

  /** Runs the rules: the values go to `onValid` when they pass, else the messages show. */
  const submit = useCallback(
    (onValid: (values: T) => void) => {
      const found = validate(values);
      setSubmitted(true);
      setErrors(found);
      if (Object.keys(found).length === 0) onValid(values);
    },
    [validate, values],
  );

  return { values, errors, setFields, submit };
}
