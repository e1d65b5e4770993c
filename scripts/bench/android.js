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
const { evaluatedBeforeFirstFrame } = require('./firstFrame');

const FLOOR_SOURCE = require.resolve('../../bench/floor/index.tsx');
const BARE_SOURCE = require.resolve('../../bench/floor/bare.tsx');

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
function makeFloorProject(dir, appDir, source = FLOOR_SOURCE) {
  const nodeModules = fs.realpathSync(path.join(appDir, 'node_modules'));
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(source, path.join(dir, 'index.tsx'));
  // The app's icon fonts: the floor ships the same subset of Material Icons.
  fs.cpSync(path.join(appDir, 'assets', 'fonts'), path.join(dir, 'assets', 'fonts'), {
    recursive: true,
  });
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

/** The file of the export in `outDir` whose name ends with `suffix`. */
function exported(outDir, suffix) {
  const js = path.join(outDir, '_expo', 'static', 'js', 'android');
  return path.join(
    js,
    fs.readdirSync(js).find((name) => name.endsWith(suffix)),
  );
}

/**
 * The modules and bytes of bytecode evaluated before the first frame of the
 * project in `projectDir`: its bundle exported as JavaScript and run in Node
 * until the first commit that holds `testID` (scripts/bench/firstFrame.js), its
 * modules' bytes read from the map of its Hermes bundle (`bundle`).
 */
async function firstFrame(projectDir, outDir, testID, bundle) {
  await exportAndroid(projectDir, outDir, ['--source-maps', '--no-bytecode']);
  const keys = await evaluatedBeforeFirstFrame(exported(outDir, '.js'), testID);
  const missing = keys.filter((key) => !bundle.bytes.has(key));
  if (missing.length > 0) {
    throw new Error(`not in the Hermes bundle's map: ${missing.slice(0, 5).join(', ')}`);
  }
  return {
    modules: keys.length,
    bytes: keys.reduce((sum, key) => sum + bundle.bytes.get(key), 0),
  };
}

/**
 * Exports the app in `appDir`, the floor app and the bare Expo app; answers
 * the sizes of the app's and the floor's, the app's modules with the bytes of
 * bytecode of each (scripts/bench/bundleModules.js), and the modules and bytes
 * the app and the bare app evaluate before their first frames.
 */
async function measureAndroid(appDir, workDir) {
  const floorDir = path.join(workDir, 'floor-project');
  makeFloorProject(floorDir, appDir);
  const bareDir = path.join(workDir, 'bare-project');
  makeFloorProject(bareDir, appDir, BARE_SOURCE);
  const mapped = path.join(workDir, 'android-app-mapped');
  const bareMapped = path.join(workDir, 'android-bare-mapped');
  const [app, floor] = await Promise.all([
    exportAndroid(appDir, path.join(workDir, 'android-app')),
    exportAndroid(floorDir, path.join(workDir, 'android-floor')),
    exportAndroid(appDir, mapped, ['--source-maps']),
    exportAndroid(bareDir, bareMapped, ['--source-maps']),
  ]);
  const bundleModules = bytecodeByModule(exported(mapped, '.hbc.map'));
  const bareModules = bytecodeByModule(exported(bareMapped, '.hbc.map'));
  const [appFirstFrame, bareFirstFrame] = await Promise.all([
    firstFrame(appDir, path.join(workDir, 'android-app-js'), 'splash-screen', bundleModules),
    firstFrame(bareDir, path.join(workDir, 'android-bare-js'), 'bare-app', bareModules),
  ]);
  return { app, floor, bundleModules, appFirstFrame, bareFirstFrame };
}

module.exports = { measureAndroid, run };
