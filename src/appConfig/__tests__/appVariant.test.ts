/*
 * Checks that a raw setting value, passed through parseAppVariant and then variantIdentity, ends
 * in the right app name and application id, or is refused.
 */
import { parseAppVariant, variantIdentity } from '../appVariant';

describe('the build variant', () => {
  it.each([
    [undefined, 'Vantorel', 'com.example.trade'],
    ['', 'Vantorel', 'com.example.trade'],
    ['production', 'Vantorel', 'com.example.trade'],
    ['preview', 'Vantorel', 'com.example.trade'],
    ['development', 'Vantorel Dev', 'com.example.trade.dev'],
  ])('APP_VARIANT=%p names the app %p with the id %p', (value, name, androidPackage) => {
    expect(variantIdentity(parseAppVariant(value), 'com.example.trade')).toEqual({
      name,
      androidPackage,
    });
  });

  // The match is exact, with no trimming or case folding, so near misses throw.
  it.each(['dev', 'Development', ' development'])('refuses APP_VARIANT=%p, naming it', (value) => {
    expect(() => parseAppVariant(value)).toThrow(
      `APP_VARIANT=${JSON.stringify(value)} is not a build variant`,
    );
  });
});
