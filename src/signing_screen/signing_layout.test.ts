/*
 * Pins the column chosen for given screen sizes, with both boundaries: 700 × 700 still counts as
 * portrait, and in landscape a height of 640 gets the short column while 641 gets the tall one.
 */
import { describe, expect, it } from 'vitest';
import { chooseSigningLayout } from './signing_layout';

describe('chooseSigningLayout', () => {
  it.each([
    [800, 1280, 'portraitColumn', 8, 48],
    [360, 640, 'portraitColumn', 8, 48],
    [700, 700, 'portraitColumn', 8, 48],
    [1280, 800, 'tallLandscapeColumn', 4, 48],
    [1280, 641, 'tallLandscapeColumn', 4, 48],
    [1280, 640, 'shortLandscapeColumn', 4, 36],
    [915, 412, 'shortLandscapeColumn', 4, 36],
  ])('%i × %i draws %s', (width, height, name, gap, band) => {
    const layout = chooseSigningLayout(width, height);
    expect(layout).toMatchObject({ name, gap, band });
    expect(layout.oneButtonRow).toBe(name === 'shortLandscapeColumn');
  });
});
