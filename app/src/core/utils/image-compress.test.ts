import { describe, expect, it } from 'vitest';
import { compressedSize } from './image-compress';

describe('compressedSize with a 1920 by 1920 minimum', () => {
  it.each([
    // Both sides larger: the shorter side lands on the minimum, the ratio is kept.
    [4000, 3000, 2560, 1920],
    [3000, 4000, 1920, 2560],
    [3840, 3840, 1920, 1920],
    [4032, 3024, 2560, 1920],
    // One side already at or below its minimum: nothing changes, however large the other is.
    [8000, 1000, 8000, 1000],
    [1920, 5000, 1920, 5000],
    // Small pictures are never enlarged.
    [800, 600, 800, 600],
    [1, 1, 1, 1],
  ])('%i x %i becomes %i x %i', (width, height, outWidth, outHeight) => {
    expect(compressedSize(width, height, 1920, 1920)).toEqual({
      width: outWidth,
      height: outHeight,
    });
  });

  it('rounds to whole pixels and keeps at least one', () => {
    expect(compressedSize(3001, 2000, 1920, 1920)).toEqual({ width: 2881, height: 1920 });
    expect(compressedSize(200000, 3840, 1920, 1920)).toEqual({ width: 100000, height: 1920 });
    expect(compressedSize(2000, 2000, 1, 1)).toEqual({ width: 1, height: 1 });
  });
});
