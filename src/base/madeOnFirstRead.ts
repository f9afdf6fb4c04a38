/** How each member of an object is made; a maker may read the object's other members. */
export type MemberMakers<T extends object> = { readonly [K in keyof T]-?: (made: T) => T[K] };

/**
 * An object whose members are made the first time they are read, each once: a start that needs only a few
 * of them makes only those. Once made, a member is a plain read-only value of the object.
 */
export function madeOnFirstRead<T extends object>(makers: MemberMakers<T>): T {
  const made = {} as T;
  for (const key of Object.keys(makers) as (keyof T)[]) {
    Object.defineProperty(made, key, {
      enumerable: true,
      configurable: true,
      get: () => {
        const value = makers[key](made);
        Object.defineProperty(made, key, { value, enumerable: true, writable: false, configurable: false });
        return value;
      },
    });
  }
  return made;
}
