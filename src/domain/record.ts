/**
 * Base class of an immutable record whose fields are declared once, in `F`:
 * the constructor copies them onto the object and freezes it. Getters and
 * decoders go on the subclass.
 *
 *   export class Store extends frozenRecord<StoreFields>() { ... }
 */
export function frozenRecord<F extends object>(): new (fields: F) => Readonly<F> {
  class FrozenRecord {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  }
  // The class has exactly the fields of F once Object.assign has run; TypeScript
  // cannot see that through a generic constructor, hence the one cast.
  return FrozenRecord as unknown as new (fields: F) => Readonly<F>;
}
