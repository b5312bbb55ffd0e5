import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How near the window, in px, the content must come to be drawn. */
const NEAR_PX = 400;

function scrollingAncestor(node: HTMLElement): HTMLElement | null {
  for (let up = node.parentElement; up !== null; up = up.parentElement) {
    if (['auto', 'scroll'].includes(getComputedStyle(up).overflowY)) return up;
  }
  return null;
}

/**
 * Draws `children` only while they are near the list's window, and in their place a blank of
 * their last height: an animated footer far below the window (a spinner) would otherwise cost a
 * style update on every frame of a scroll.
 */
export function NearWindow({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [farHeight, setFarHeight] = useState<number | null>(null);
  useEffect(() => {
    const node = frame.current;
    if (node === null) return undefined;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (entry !== undefined)
          setFarHeight(entry.isIntersecting ? null : entry.boundingClientRect.height);
      },
      { root: scrollingAncestor(node), rootMargin: `${NEAR_PX}px 0px` },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={frame} style={farHeight === null ? undefined : { height: farHeight }}>
      {farHeight === null ? children : null}
    </div>
  );
}
