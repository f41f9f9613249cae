/*
 * Renders the shimmer at two sizes, checking the item count and the height of the first item's
 * block.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingShimmer } from './loading_shimmer';

afterEach(cleanup);

describe('LoadingShimmer', () => {
  // React adds `px` to a plain number, so 180 × 0.6 is read back as `108px`.
  it.each([
    [1, 180, '108px'],
    [8, 200, '120px'],
  ])('holds %d placeholders whose block is 0.6 of %d points', (itemCount, itemHeight, blockHeight) => {
    const { container } = render(<LoadingShimmer itemCount={itemCount} itemHeight={itemHeight} />);
    expect(screen.getAllByTestId('loading-shimmer-item')).toHaveLength(itemCount);
    const block = container.querySelector<HTMLElement>('.loading-shimmer__block');
    expect(block?.style.height).toBe(blockHeight);
  });
});
