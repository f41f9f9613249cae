/*
 * Draws a fixed number of identical placeholder items, announced together as one busy progress
 * bar.
 */
import './loading_shimmer.css';

export interface LoadingShimmerProps {
  readonly itemCount: number;
  /**
   * In pixels; only the block scales with it, so 200 gives a 120-pixel block, while the two bars
   * keep their sizes.
   */
  readonly itemHeight: number;
}

/** A placeholder list for content that is loading: a card-sized block and two text bars per item. */
export function LoadingShimmer({ itemCount, itemHeight }: LoadingShimmerProps) {
  // Fractions are cut and negatives become 0: 2.7 gives two items, -1 none.
  const count = Math.max(0, Math.trunc(itemCount));
  return (
    <div className="loading-shimmer" role="progressbar" aria-busy="true" aria-label="Loading">
      {Array.from({ length: count }, (_, index) => (
        <div key={index} className="loading-shimmer__item" data-testid="loading-shimmer-item">
          <div className="loading-shimmer__block" style={{ height: itemHeight * 0.6 }} />
          <div className="loading-shimmer__line" style={{ width: 200, height: 16, marginTop: 8 }} />
          <div className="loading-shimmer__line" style={{ width: 140, height: 12, marginTop: 6 }} />
        </div>
      ))}
    </div>
  );
}
