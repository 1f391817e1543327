import type { FieldValues, Resolver } from 'react-hook-form';

/**
 * A form's resolver made once its schema is built (zod arrives in a chunk of its own): the form
 * draws and takes input at once, and the first check waits for the schema. `make` builds the
 * resolver, `zodResolver(await schema())`; it is asked again at each check, and the schema is
 * built only once.
 */
export function laterResolver<Input extends FieldValues, Context, Output>(
  make: () => Promise<Resolver<Input, Context, Output>>,
): Resolver<Input, Context, Output> {
  return async (values, context, options) => (await make())(values, context, options);
}
