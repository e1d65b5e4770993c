/**
 * The Android application id (package) of the build, given through the
 * VANTOREL_ANDROID_PACKAGE environment variable (read by app.config.ts).
 */

export const DEFAULT_ANDROID_PACKAGE = 'com.vantorel.app';

const JAVA_KEYWORDS = new Set([
  'abstract',
  'assert',
  'boolean',
  'break',
  'byte',
  'case',
  'catch',
  'char',
  'class',
  'const',
  'continue',
  'default',
  'do',
  'double',
  'else',
  'enum',
  'extends',
  'false',
  'final',
  'finally',
  'float',
  'for',
  'goto',
  'if',
  'implements',
  'import',
  'instanceof',
  'int',
  'interface',
  'long',
  'native',
  'new',
  'null',
  'package',
  'private',
  'protected',
  'public',
  'return',
  'short',
  'static',
  'strictfp',
  'super',
  'switch',
  'synchronized',
  'this',
  'throw',
  'throws',
  'transient',
  'true',
  'try',
  'void',
  'volatile',
  'while',
]);

/**
 * Checks the Android application id given through VANTOREL_ANDROID_PACKAGE
 * (undefined → the default). It must be a Java package name with at least two
 * segments, e.g. "com.example.trade".
 */
export function parseAndroidPackage(value: string | undefined): string {
  if (value === undefined) {
    return DEFAULT_ANDROID_PACKAGE;
  }
  const problem = (() => {
    const segments = value.split('.');
    if (segments.length < 2) {
      return 'it needs at least two segments separated by "."';
    }
    for (const segment of segments) {
      if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(segment)) {
        return `the segment "${segment}" must start with a letter and contain only letters, digits and "_"`;
      }
      if (JAVA_KEYWORDS.has(segment)) {
        return `the segment "${segment}" is a Java keyword`;
      }
    }
    return null;
  })();
  if (problem !== null) {
    throw new Error(
      `VANTOREL_ANDROID_PACKAGE=${JSON.stringify(value)} is not a valid Android package name: ${problem}. ` +
        `Use a name such as "${DEFAULT_ANDROID_PACKAGE}", or leave it unset for the default.`,
    );
  }
  return value;
}
