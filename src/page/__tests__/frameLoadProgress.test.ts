/*
 * Feeds hand-made looks at a loading document to one progress estimator and checks the fractions
 * it returns. A table pins exact sequences, then random looks check the rules that hold for any
 * order: values only rise, in whole percents, and stop at 0.9.
 */
import * as fc from 'fast-check';

import { FrameLoadProgress, type DocumentLoad } from '../frameLoadProgress';

const parsing = (elements: number): DocumentLoad => ({
  readyState: 'loading',
  elements,
  resourcesDone: 0,
  resourcesPending: 0,
});
/**
 * The element count stays fixed, so only the resource counts can move the result. The expected
 * values fit 0.5 plus 0.4 times the share done: 2 of 4 gives 0.7.
 */
const parsed = (resourcesDone: number, resourcesPending: number): DocumentLoad => ({
  readyState: 'interactive',
  elements: 40,
  resourcesDone,
  resourcesPending,
});

/** The progress after each look; null where it did not move. */
function run(looks: DocumentLoad[]): (number | null)[] {
  // One instance takes the whole sequence, because a result depends on the looks before it: after
  // 0.9, 3 of 4 done would be 0.8, so it yields null.
  const progress = new FrameLoadProgress();
  return looks.map((look) => progress.next(look));
}

describe('the loading bar of a page in the browser frame', () => {
  test.each<[string, DocumentLoad[], (number | null)[]]>([
    [
      'a page that arrives in pieces: nothing while it has only started, then part of the way from 10 % to 50 % with each piece',
      [parsing(10), parsing(10), parsing(11), parsing(12), parsing(12), parsing(14)],
      [null, null, 0.22, 0.3, null, 0.36],
    ],
    [
      'parsed: from 50 % towards 90 % as its images arrive',
      [parsing(10), parsed(0, 4), parsed(2, 2), parsed(4, 0)],
      [null, 0.5, 0.7, 0.9],
    ],
    ['parsed with nothing to fetch: 90 %, the rest at the load event', [parsed(0, 0)], [0.9]],
    [
      'an image found late lowers nothing',
      [parsed(1, 0), parsed(1, 1), parsed(3, 1)],
      [0.9, null, null],
    ],
  ])('%s', (_, looks, expected) => {
    expect(run(looks)).toEqual(expected);
  });

  test('whatever the document tells, in whatever order: rises in whole percents, up to 90 %', () => {
    const look = fc.record<DocumentLoad>({
      readyState: fc.constantFrom('loading', 'interactive', 'complete'),
      elements: fc.nat(500),
      resourcesDone: fc.nat(50),
      resourcesPending: fc.nat(50),
    });
    fc.assert(
      fc.property(fc.array(look, { minLength: 1, maxLength: 40 }), (looks) => {
        const values = run(looks).filter((value) => value !== null);
        if (values.length > 0) expect(values[0]).toBeGreaterThanOrEqual(0.2);
        values.forEach((value, index) => {
          expect(value).toBeLessThanOrEqual(0.9);
          // Compared with a tolerance, since 0.29 * 100 is 28.999999999999996 in floating point.
          expect(Math.round(value * 100)).toBeCloseTo(value * 100, 9);
          if (index > 0) expect(value).toBeGreaterThan(values[index - 1]!);
        });
      }),
    );
  });
});
