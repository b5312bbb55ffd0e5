// The app's vector shapes in the page's own SVG elements: the drawing library would add some
// 17 KB gzip to the scripts the web needs before its first screen. Only the props in use pass.
import type { ReactNode } from 'react';

type Fill = { fill: string };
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

export function Polygon(props: Fill & { points: string }) {
  return <polygon {...props} />;
}
