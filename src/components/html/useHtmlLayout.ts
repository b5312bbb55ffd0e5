import { useEffect, useMemo, useState } from 'react';

import { useGeneration } from '../../hooks/useGeneration';
import { layoutHtml, layoutHtmlInSlices, SLICE_CHARS, type HtmlLayout } from './layoutHtml';
import type { HtmlStyleTable } from './tagStyle';

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Sliced = { html: string; styles: HtmlStyleTable; layout: HtmlLayout };

/**
 * The layout of an HTML text: at once for a short one; for a long one, undefined until it has
 * been parsed slice by slice, so that the screen keeps answering meanwhile.
 */
export function useHtmlLayout(html: string, styles: HtmlStyleTable): HtmlLayout | undefined {
  const short = html.length <= SLICE_CHARS;
  const immediate = useMemo(
    () => (short ? layoutHtml(html, styles) : undefined),
    [short, html, styles],
  );
  const generation = useGeneration();
  const [sliced, setSliced] = useState<Sliced | undefined>(undefined);
  useEffect(() => {
    generation.next();
    if (short) return;
    const ticket = generation.ticket();
    layoutHtmlInSlices(html, styles, nextTurn).then(
      (layout) => {
        if (ticket.valid()) setSliced({ html, styles, layout });
      },
      (error: unknown) => {
        // Thrown from within a state update, so that the nearest error boundary gets it.
        if (ticket.valid()) {
          setSliced(() => {
            throw error;
          });
        }
      },
    );
  }, [generation, short, html, styles]);
  if (immediate !== undefined) return immediate;
  return sliced?.html === html && sliced.styles === styles ? sliced.layout : undefined;
}
