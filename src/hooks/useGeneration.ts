import { useEffect, useState } from 'react';

export type Ticket = { valid(): boolean };

export type Generation = {
  /** Starts a new query: every ticket taken before now turns invalid. */
  next(): void;
  /** Taken before an await; after it, `valid()` says whether the answer may still be applied. */
  ticket(): Ticket;
};

type OwnedGeneration = Generation & { setShown(shown: boolean): void };

function createGeneration(): OwnedGeneration {
  let current = 0;
  let shown = true;
  return {
    next() {
      current += 1;
    },
    ticket() {
      const taken = current;
      return { valid: () => shown && current === taken };
    },
    setShown(value) {
      shown = value;
    },
  };
}

/**
 * The one guard against stale answers: an answer applies only if no newer query started since its
 * ticket was taken and the screen is still shown.
 */
export function useGeneration(): Generation {
  const [generation] = useState(createGeneration);
  useEffect(() => {
    generation.setShown(true);
    return () => generation.setShown(false);
  }, [generation]);
  return generation;
}
