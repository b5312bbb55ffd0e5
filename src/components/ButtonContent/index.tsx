import type { ReactNode } from 'react';

/** What a button draws inside it; only the web has rules for that (index.web.tsx). */
export function ButtonContent({ children }: { children: ReactNode }) {
  return children;
}
