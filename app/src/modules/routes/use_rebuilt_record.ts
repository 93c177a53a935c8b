import { useEffect, useState } from 'react';

export type RebuiltRecord<T> =
  { kind: 'found'; record: T } | { kind: 'loading' } | { kind: 'missing' };

/**
 * The record a screen's address names: at once when the device has it, else once fetched;
 * "missing" when neither has it.
 */
export function useRebuiltRecord<T>(
  known: () => T | undefined,
  fetch: () => Promise<T | undefined>,
): RebuiltRecord<T> {
  const [state, setState] = useState<RebuiltRecord<T>>(() => {
    const record = known();
    return record === undefined ? { kind: 'loading' } : { kind: 'found', record };
  });
  useEffect(() => {
    if (state.kind !== 'loading') return;
    let shown = true;
    void fetch().then((record) => {
      if (shown) setState(record === undefined ? { kind: 'missing' } : { kind: 'found', record });
    });
    return () => {
      shown = false;
    };
    // Once per opening: the address of a shown screen does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
