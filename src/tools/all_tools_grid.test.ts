import { describe, expect, it } from 'vitest';
import { gridLayout } from './all_tools_grid.ts';

describe('gridLayout', () => {
  it.each([
    [332, 2, 158, 263.33],
    [333, 3, 100.33, 167.22],
    [1, 1, 1, 1.67],
    [166, 1, 166, 276.67],
    [167, 2, 75.5, 125.83],
  ])('%d units: %d columns of %d', (width, columns, tileWidth, tileHeight) => {
    const g = gridLayout(width);
    expect(g.columns).toBe(columns);
    expect(g.tileWidth).toBeCloseTo(tileWidth, 2);
    expect(g.tileHeight).toBeCloseTo(tileHeight, 2);
  });
});
