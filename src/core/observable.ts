// A value plus subscribers, each told the new value whenever it is set, even when
// the same object is set again after a change inside it. Follows Svelte's store
// contract, so components read one with `$name`.

export type Subscriber<T> = (value: T) => void;

export type Observable<T> = {
  get(): T;
  set(value: T): void;
  subscribe(run: Subscriber<T>): () => void;
};

export function observable<T>(initial: T): Observable<T> {
  let current = initial;
  const subscribers = new Set<Subscriber<T>>();
  return {
    get: () => current,
    set(value) {
      current = value;
      for (const run of [...subscribers]) run(value);
    },
    subscribe(run) {
      subscribers.add(run);
      run(current);
      return () => subscribers.delete(run);
    },
  };
}
