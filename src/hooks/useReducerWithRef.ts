import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * A reducer whose latest state can also be read synchronously, through the ref: a handler may
 * run again (a second tap, the next scroll event) before React has redrawn with the first
 * answer. An action that changes nothing causes no redraw.
 */
export function useReducerWithRef<S, A>(
  reduce: (state: S, action: A) => S,
  initial: S | (() => S),
): [state: S, apply: (action: A) => void, current: RefObject<S>] {
  const [state, setState] = useState(initial);
  const current = useRef(state);
  const apply = useCallback(
    (action: A) => {
      const next = reduce(current.current, action);
      if (next === current.current) return;
      current.current = next;
      setState(next);
    },
    [reduce],
  );
  return [state, apply, current];
}
