/** Runs adapter work and turns what it throws into the port's errors with `convert`. */
export function guardWith(convert: (error: unknown) => unknown) {
  return async function guarded<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw convert(error);
    }
  };
}
