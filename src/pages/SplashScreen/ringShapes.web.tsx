// The splash ring in the page's own SVG elements: the drawing library would add some 17 KB gzip
// to the only script the web needs before the splash shows. Only what the ring uses is passed.
import type { ReactNode } from 'react';

type Stroke = { stroke: string; strokeWidth: number; fill: 'none'; strokeLinecap?: 'round' };

export function Svg({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: ReactNode;
}) {
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden>
      {children}
    </svg>
  );
}

export function Circle(props: Stroke & { cx: number; cy: number; r: number }) {
  return <circle {...props} />;
}

export function Path(props: Stroke & { d: string }) {
  return <path {...props} />;
}
