import { describe, expect, it } from 'vitest';

import { scaledSize } from './images.web';

describe('scaledSize: a picked picture is drawn within 1000 by 1000, keeping its shape', () => {
  it.each([
    ['smaller than the limit stays as it is', 800, 600, 800, 600],
    ['exactly the limit stays', 1000, 1000, 1000, 1000],
    ['wide: the width sets the scale', 4000, 3000, 1000, 750],
    ['tall: the height sets the scale', 1200, 3000, 400, 1000],
    ['a sliver keeps at least one pixel', 5000, 2, 1000, 1],
  ])('%s', (_case, width, height, expectedWidth, expectedHeight) => {
    expect(scaledSize(width, height, 1000, 1000)).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});
