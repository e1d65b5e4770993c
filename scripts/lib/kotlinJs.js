// Compiles the app's PermissionRequestQueue (plugins/native/PermissionRequestQueue.kt) to a
// CommonJS module with kotlin-compiler's JavaScript backend, so that the jest fake of
// MainActivity (src/testing/native/activity.ts) runs the same queue as the native project.
//
// The output is kept in node_modules/.cache/vantorel-kotlin-js/<hash of the sources>/: a run
// with unchanged sources compiles nothing. jest's globalSetup compiles it once before the
// workers start; a worker that finds it missing (a jest run without that setup) compiles it.
'use strict';

const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../../package.json'));
const KOTLIN = path.join(ROOT, 'node_modules', 'kotlin-compiler');
const SOURCES = [
  path.join(ROOT, 'plugins', 'native', 'PermissionRequestQueue.kt'),
  path.join(ROOT, 'src', 'testing', 'native', 'kotlin', 'PermissionQueueExports.kt'),
];
const NAME = 'permissionQueue';

function outputDir() {
  const hash = crypto.createHash('sha256');
  for (const source of SOURCES) hash.update(fs.readFileSync(source));
  hash.update(fs.readFileSync(path.join(KOTLIN, 'package.json')));
  return path.join(
    ROOT,
    'node_modules',
    '.cache',
    'vantorel-kotlin-js',
    hash.digest('hex').slice(0, 16),
  );
}

/** The compiled module's path; compiles it first when the sources changed. */
function compiledPermissionQueue() {
  const dir = outputDir();
  const file = path.join(dir, `${NAME}.js`);
  if (fs.existsSync(file)) return file;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-kotlin-js-'));
  try {
    const kotlinc = path.join(KOTLIN, 'bin', 'kotlinc-js');
    const stdlib = path.join(KOTLIN, 'lib', 'kotlin-stdlib-js.klib');
    const common = ['-language-version', '2.1', '-api-version', '2.1', '-nowarn'];
    const library = path.join(work, 'klib');
    execFileSync(
      kotlinc,
      [...common, '-nopack', '-libraries', stdlib, '-ir-output-dir', library].concat(
        ['-ir-output-name', NAME],
        SOURCES,
      ),
      { stdio: 'inherit' },
    );
    const out = path.join(work, 'js');
    execFileSync(
      kotlinc,
      [...common, '-Xir-produce-js', '-Xir-dce', `-Xinclude=${library}`, '-libraries', stdlib]
        .concat(['-ir-output-dir', out, '-ir-output-name', NAME, '-module-kind', 'commonjs'])
        .concat(['-target', 'es2015']),
      { stdio: 'inherit' },
    );
    fs.mkdirSync(path.dirname(dir), { recursive: true });
    // Another process may have finished first: either output is the same.
    try {
      fs.renameSync(out, dir);
    } catch (error) {
      if (!fs.existsSync(file)) throw error;
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return file;
}

module.exports = async function globalSetup() {
  compiledPermissionQueue();
};
module.exports.compiledPermissionQueue = compiledPermissionQueue;
