import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** Replacements for some calls of one service set, made by `ServiceSet.with`. */
export interface ServiceOverride {
  readonly key: symbol;
  readonly fakes: object;
}

/** The service calls of one area, replaceable in tests through `ServicesProvider`. */
export interface ServiceSet<T extends object> {
  /** The calls to use: the provider's fakes over the real ones. */
  use(): T;
  /** Fakes for some of the calls, for `ServicesProvider`'s `overrides`. */
  with(fakes: Partial<T>): ServiceOverride;
}

const OverridesContext = createContext<ReadonlyMap<symbol, object>>(new Map());

/**
 * Declares an area's service calls (`defineServices('orders', { listMenuOrders, … })`).
 * Screens read them with `set.use()`; without a provider they get the real calls.
 */
export function defineServices<T extends object>(name: string, real: T): ServiceSet<T> {
  const key = Symbol(name);
  return {
    use() {
      const fakes = useContext(OverridesContext).get(key);
      return useMemo(() => (fakes ? { ...real, ...fakes } : real), [fakes]);
    },
    with: (fakes) => ({ key, fakes }),
  };
}

/** Hands fake service calls to everything below it (tests, stories). */
export function ServicesProvider({
  overrides,
  children,
}: {
  overrides: readonly ServiceOverride[];
  children: ReactNode;
}) {
  const parent = useContext(OverridesContext);
  const map = useMemo(() => {
    const next = new Map(parent);
    for (const { key, fakes } of overrides) next.set(key, { ...next.get(key), ...fakes });
    return next;
    // The overrides are fixed for the life of the provider.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [parent]);
  return <OverridesContext.Provider value={map}>{children}</OverridesContext.Provider>;
}
