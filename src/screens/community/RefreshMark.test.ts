/*
 * Tests `refreshMarkPose` as a plain calculation, row by row, without rendering anything.
 */
import { refreshMarkPose } from './RefreshMark';

describe('refreshMarkPose', () => {
  // A pull of 20 gives opacity 20/40 = 0.5, scale 0.5 + 0.5 × 20/60 and rotation 360 × 20/100 =
  // 72.
  it.each([
    ['at rest', 0, false, 90, { opacity: 0, scale: 0.5, rotate: 0 }],
    ['scrolled down (no pull)', -120, false, 0, { opacity: 0, scale: 0.5, rotate: 0 }],
    ['a pull of 20', 20, false, 0, { opacity: 0.5, scale: 0.5 + 0.5 / 3, rotate: 72 }],
    ['a pull of 60', 60, false, 0, { opacity: 1, scale: 1, rotate: 216 }],
    ['a long pull', 400, false, 0, { opacity: 1, scale: 1, rotate: 360 }],
    ['reloading, whatever the pull', 5, true, 540, { opacity: 1, scale: 1, rotate: 540 }],
  ])('%s', (_label, pull, refreshing, angle, want) => {
    const pose = refreshMarkPose(pull, refreshing, angle);
    expect(pose.opacity).toBeCloseTo(want.opacity);
    expect(pose.scale).toBeCloseTo(want.scale);
    expect(pose.rotate).toBeCloseTo(want.rotate);
  });
});
