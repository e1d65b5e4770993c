'use strict';
// The modules of the app's Android bundle and the bytes of bytecode each one
// has, read from the Hermes bundle's source map; and the key that matches a
// file jest loaded (bench/phone/) to the module of the bundle it is.

const fs = require('node:fs');
const path = require('node:path');
const { SourceMapConsumer } = require('source-map-js');

/**
 * The key of a module: its path in the project without the extension and the
 * platform suffix, and within a package without the folder the package builds
 * into (the map names a library's sources, src/x.ts, where jest loads its build,
 * lib/module/x.js).
 */
function moduleKey(file, projectDir) {
  let key = file.startsWith(projectDir + path.sep) ? file.slice(projectDir.length) : file;
  key = key
    .split(path.sep)
    .join('/')
    .replace(/^.*?\/node_modules\//, 'node_modules/')
    .replace(/^\//, '');
  key = key.replace(
    /^(node_modules\/(?:@[^/]+\/)?[^/]+\/)(?:lib\/(?:commonjs|module)\/|lib\/|build\/|dist\/(?:commonjs|module)\/|dist\/|src\/)/,
    '$1',
  );
  return key.replace(/(\.(android|native))?\.(js|jsx|ts|tsx|mjs|cjs)$/, '');
}

/**
 * Bytes of bytecode by module key, from the source map of a Hermes bundle: the
 * map's one line holds a mapping for each stretch of bytecode, and a stretch
 * runs to the next mapping. What no mapping covers (the string table, the
 * headers) belongs to no module.
 */
function bytecodeByModule(mapFile) {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const mappings = [];
  new SourceMapConsumer(map).eachMapping(({ generatedColumn, source }) =>
    mappings.push([generatedColumn, source]),
  );
  mappings.sort((a, b) => a[0] - b[0]);
  const bytes = new Map(map.sources.map((source) => [moduleKey(source, ''), 0]));
  mappings.forEach(([column, source], i) => {
    if (!source || i + 1 === mappings.length) return;
    const key = moduleKey(source, '');
    bytes.set(key, bytes.get(key) + mappings[i + 1][0] - column);
  });
  return { modules: map.sources.length, bytes };
}

/** The bundle's modules among `files` (jest's paths), and their bytes. */
function inBundle(files, bundle, projectDir) {
  const keys = new Set(files.map((file) => moduleKey(file, projectDir)));
  const found = [...keys].filter((key) => bundle.bytes.has(key));
  return {
    modules: found.length,
    bytes: found.reduce((sum, key) => sum + bundle.bytes.get(key), 0),
  };
}

module.exports = { bytecodeByModule, inBundle, moduleKey };
