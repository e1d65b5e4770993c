/*
 * Checks which Android package names the parser accepts unchanged, when it falls back to the
 * default, and which message each malformed name gets.
 */
import { DEFAULT_ANDROID_PACKAGE, parseAndroidPackage } from '../androidPackage';

describe('parseAndroidPackage', () => {
  it.each([
    [undefined, DEFAULT_ANDROID_PACKAGE],
    ['com.example.trade', 'com.example.trade'],
    ['com.Vantorel.App_2', 'com.Vantorel.App_2'],
    ['io.staging', 'io.staging'],
  ])('accepts %p as %p', (value, expected) => {
    expect(parseAndroidPackage(value)).toBe(expected);
  });

  // An empty string is refused, not defaulted like undefined. It counts as a single segment,
  // whereas "com..app" has three and fails on its empty middle one.
  it.each([
    ['vantorel', /at least two segments/],
    ['', /at least two segments/],
    ['com.vantorel-app', /segment "vantorel-app" must start with a letter/],
    ['com.2vantorel', /segment "2vantorel" must start with a letter/],
    ['com..app', /segment "" must start with a letter/],
    ['com.vantorel.', /segment "" must start with a letter/],
    ['com._app', /segment "_app" must start with a letter/],
    ['com.new.app', /segment "new" is a Java keyword/],
    ['com.example.true', /segment "true" is a Java keyword/],
  ])('rejects %p', (value, problem) => {
    expect(() => parseAndroidPackage(value)).toThrow(problem);
    // Whatever the problem, the message must also name the setting to correct.
    expect(() => parseAndroidPackage(value)).toThrow(/VANTOREL_ANDROID_PACKAGE/);
  });
});
