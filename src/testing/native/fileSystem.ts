// The FileSystem native module of expo-file-system (FileSystemModule.kt). jest-expo serves
// it from the package's own in-memory fake (expo-file-system/mocks/FileSystem.ts), whose
// directories are made up; `useAndroidDirectories` puts them where Android has them.
import path from 'node:path';

// The module object that expo-file-system's Paths reads (src/ExpoFileSystem.ts, which the
// package does not export).
const ExpoFileSystem = require(
  path.join(
    path.dirname(require.resolve('expo-file-system/package.json')),
    'src',
    'ExpoFileSystem',
  ),
).default as {
  documentDirectory: string;
  cacheDirectory: string;
  __resetMockFileSystem(): void;
};

const made = {
  documentDirectory: ExpoFileSystem.documentDirectory,
  cacheDirectory: ExpoFileSystem.cacheDirectory,
};

/** Plays the file system the app sees on a phone. */
export const nativeFileSystem = {
  /**
   * Context.getFilesDir() and getCacheDir() as FileSystemModule gives them: for Android user
   * `user` (0 is the phone's owner) and the application id `packageName`.
   */
  useAndroidDirectories(packageName = 'com.vantorel.app', user = 0) {
    ExpoFileSystem.documentDirectory = `file:///data/user/${user}/${packageName}/files/`;
    ExpoFileSystem.cacheDirectory = `file:///data/user/${user}/${packageName}/cache/`;
  },
  /** The fake's own directories and no files, before each test. */
  reset() {
    Object.assign(ExpoFileSystem, made);
    ExpoFileSystem.__resetMockFileSystem();
  },
};
