import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds the latest `value` once the render commits: for listeners attached once,
 * which must call what the latest render passed.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
