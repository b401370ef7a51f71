/**
 * A list that refuses every change with an error, whatever the caller's mode: a frozen array
 * alone ignores `list[0] = x` without a word outside strict code. Reading, iterating, copying and
 * the non-mutating methods work as on any array.
 */
export class ReadOnlyListError extends TypeError {
  constructor() {
    super('Liste non modifiable');
    this.name = 'ReadOnlyListError';
  }
}

const refuse = (): never => {
  throw new ReadOnlyListError();
};

export function readOnlyList<T>(items: Iterable<T>): readonly T[] {
  return new Proxy(Object.freeze([...items]), {
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
  });
}
