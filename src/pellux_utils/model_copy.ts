/**
 * A copy of `model`, of its own class, with `changes` over the fields `F` names. A field given
 * as `undefined` is cleared. Models hold only readonly data fields, so the copy and the original
 * never change each other: a listener that holds the original keeps what it was given.
 */
export function copyOf<M extends F, F extends object>(model: M, changes: Partial<F>): M {
  const copy = Object.create(Object.getPrototypeOf(model) as object) as M;
  return Object.assign(copy, model, changes);
}
