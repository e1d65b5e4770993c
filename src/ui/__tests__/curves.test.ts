import { easeInOut, elasticOut } from '../curves';

const elastic = elasticOut(0.4);
const scaleAt = (ms: number) => 0.5 + 0.5 * elastic(ms / 1500);
const opacityAt = (ms: number) => easeInOut(ms / 1500);

describe('splash entrance curves', () => {
  it.each([
    ['starts at 0 and 0.5', 0, 0, 0.5],
    ['ends at exactly 1 and 1', 1500, 1, 1],
  ])('%s', (_, ms, opacity, scale) => {
    expect(opacityAt(ms)).toBe(opacity);
    expect(scaleAt(ms)).toBe(scale);
  });

  it('is half faded in at 750 ms', () => {
    expect(opacityAt(750)).toBeCloseTo(0.5, 6);
  });

  it('reaches full size at 150 ms while still growing', () => {
    expect(scaleAt(150)).toBeCloseTo(1, 6);
    expect(scaleAt(160)).toBeGreaterThan(scaleAt(150));
  });

  it('overshoots to about 1.137 near 260 ms, then dips to about 0.966', () => {
    const samples = Array.from({ length: 1501 }, (_, ms) => ({ ms, scale: scaleAt(ms) }));
    const peak = samples.reduce((a, b) => (b.scale > a.scale ? b : a));
    expect(peak.scale).toBeCloseTo(1.137, 2);
    expect(peak.ms).toBeGreaterThanOrEqual(240);
    expect(peak.ms).toBeLessThanOrEqual(270);

    expect(scaleAt(450)).toBeCloseTo(1, 6);
    const dip = samples.filter((s) => s.ms > 450).reduce((a, b) => (b.scale < a.scale ? b : a));
    expect(dip.scale).toBeCloseTo(0.966, 2);
    expect(dip.ms).toBeGreaterThan(500);
    expect(dip.ms).toBeLessThan(600);
  });

  it('eases in and out symmetrically', () => {
    for (const t of [0.1, 0.25, 0.4]) {
      expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 6);
      expect(easeInOut(t)).toBeLessThan(t);
    }
  });
});
