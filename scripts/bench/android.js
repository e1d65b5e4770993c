'use strict';
// The Android half of the benchmark: the app and the floor app
// (bench/floor/) exported with `expo export --platform android`, and the
// bytes of what the export holds; and the app's modules, from a third export
// with a source map (a map changes the bytecode Hermes writes, so the measured
// export has none).

const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { bytecodeByModule } = require('./bundleModules');

const FLOOR_SOURCE = require.resolve('../../bench/floor/index.tsx');

/** Runs a command; resolves with its output, rejects with it when it fails. */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} failed (exit code ${code})\n${output}`));
    });
  });
}

/** Total bytes of the files under `dir` whose names pass `keep`. */
function bytesUnder(dir, keep = () => true) {
  if (!fs.existsSync(dir)) return 0;
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && keep(entry.name)) {
      total += fs.statSync(path.join(entry.parentPath, entry.name)).size;
    }
  }
  return total;
}

/**
 * Exports the project in `projectDir` for Android into `outDir` and answers
 * `{ bundle, assets }`: the bytes of the Hermes bundle and of the assets.
 */
async function exportAndroid(projectDir, outDir, extraArgs = []) {
  // A Metro cache of its own, as the preview build has (scripts/preview.js).
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-bench-metro-'));
  try {
    const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir, ...extraArgs];
    await run('npx', args, {
      cwd: projectDir,
      env: {
        ...process.env,
        CI: '1',
        TMPDIR: cache,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    });
  } finally {
    fs.rmSync(cache, { recursive: true, force: true });
  }
  return {
    bundle: bytesUnder(path.join(outDir, '_expo', 'static', 'js', 'android'), (name) =>
      /\.(hbc|js)$/.test(name),
    ),
    assets: bytesUnder(path.join(outDir, 'assets')),
  };
}

/**
 * Lays out the floor app as a project of its own in `dir`: its entry, a
 * minimal app config, the app's Metro config (metro.config.js and the metro/
 * folder it reads), and the app's node_modules (a symlink).
 */
function makeFloorProject(dir, appDir) {
  const nodeModules = fs.realpathSync(path.join(appDir, 'node_modules'));
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(FLOOR_SOURCE, path.join(dir, 'index.tsx'));
  fs.copyFileSync(path.join(appDir, 'metro.config.js'), path.join(dir, 'metro.config.js'));
  if (fs.existsSync(path.join(appDir, 'metro'))) {
    fs.cpSync(path.join(appDir, 'metro'), path.join(dir, 'metro'), { recursive: true });
  }
  const json = (name, value) =>
    fs.writeFileSync(path.join(dir, name), `${JSON.stringify(value, null, 2)}\n`);
  json('package.json', { name: 'vantorel-bench-floor', private: true, main: 'index.tsx' });
  json('app.json', { expo: { name: 'Floor', slug: 'floor', platforms: ['android'] } });
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = { presets: ['babel-preset-expo'] };\n",
  );
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
}

/**
 * Exports the app in `appDir` and the floor app; answers both sizes, and the
 * app's modules with the bytes of bytecode of each (scripts/bench/bundleModules.js).
 */
async function measureAndroid(appDir, workDir) {
  const floorDir = path.join(workDir, 'floor-project');
  makeFloorProject(floorDir, appDir);
  const mapped = path.join(workDir, 'android-app-mapped');
  const [app, floor] = await Promise.all([
    exportAndroid(appDir, path.join(workDir, 'android-app')),
    exportAndroid(floorDir, path.join(workDir, 'android-floor')),
    exportAndroid(appDir, mapped, ['--source-maps']),
  ]);
  const js = path.join(mapped, '_expo', 'static', 'js', 'android');
  const map = fs.readdirSync(js).find((name) => name.endsWith('.hbc.map'));
  return { app, floor, bundleModules: bytecodeByModule(path.join(js, map)) };
}

module.exports = { measureAndroid, run };
