/** Marks the prototypes of records: two of one class are equal when their fields are. */
const REGISTRO = Symbol('registro');

/** True for an instance of a `frozenRecord` class. */
export function esRegistro(v: unknown): v is Readonly<Record<string, unknown>> {
  return typeof v === 'object' && v !== null && REGISTRO in v;
}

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
  Object.defineProperty(FrozenRecord.prototype, REGISTRO, { value: true });
  // The class has exactly the fields of F once Object.assign has run; TypeScript
  // cannot see that through a generic constructor, hence the one cast.
  return FrozenRecord as unknown as new (fields: F) => Readonly<F>;
}
