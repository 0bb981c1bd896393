/**
 * `build` with its last result kept: called again with the same inputs (each `===` the last
 * call's), it gives that result without building it again. A state holder's derived rows are
 * read on every render; they change only when what they are built from does.
 */
export function lastResult<Inputs extends readonly unknown[], Result>(
  build: (...inputs: Inputs) => Result,
): (...inputs: Inputs) => Result {
  let last: { inputs: Inputs; result: Result } | undefined;
  return (...inputs) => {
    if (last && last.inputs.length === inputs.length && last.inputs.every((input, i) => input === inputs[i]))
      return last.result;
    last = { inputs, result: build(...inputs) };
    return last.result;
  };
}
