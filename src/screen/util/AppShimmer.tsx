import type { ReactNode } from 'react';
import { useAppDimensions } from '../../shell/AppHost';
import './util.css';

export const SHIMMER_ROW_HEIGHT = 150;

/** As many placeholder cards as whole 150-high rows fit on the screen; none below 150. */
export function shimmerRowCount(screenHeight: number): number {
  return Math.max(0, Math.floor(screenHeight / SHIMMER_ROW_HEIGHT));
}

/** Wraps one placeholder shape in the sweep: grey 0xFFE0E0E0 with a 0xFFF5F5F5 highlight every 500 ms. */
export function createShimmer(shape: ReactNode): ReactNode {
  return <div className="shimmer">{shape}</div>;
}

function ShimmerRow() {
  return (
    <div className="shimmer-row" data-testid="shimmer-row">
      {createShimmer(<div className="shimmer-picture" />)}
      <div className="shimmer-lines">
        {createShimmer(<div className="shimmer-bar" />)}
        {createShimmer(<div className="shimmer-bar" />)}
        {createShimmer(<div className="shimmer-bar shimmer-bar-short" />)}
      </div>
    </div>
  );
}

/** The placeholder list a screen shows while its list loads, sized to the screen. */
export function AppShimmer() {
  const dimensions = useAppDimensions();
  const rows = shimmerRowCount(dimensions.screenHeight());
  const inset = dimensions.paddingScreen();
  return (
    <div className="app-shimmer" aria-busy="true" style={{ paddingLeft: inset, paddingRight: inset }}>
      {Array.from({ length: rows }, (_, i) => (
        <ShimmerRow key={i} />
      ))}
    </div>
  );
}
