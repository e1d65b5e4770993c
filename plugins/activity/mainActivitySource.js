// Edits of the generated MainActivity.kt as plain functions of its text, shared by the
// activity's concerns (./permissionQueue.js, ./secureScreen.js). Each edit is one block that
// Expo's mergeContents marks with "@generated" lines, so that a later prebuild replaces its own
// block; an anchor the template no longer has stops the prebuild with a message that says which.
const {
  CodeGenerator: { mergeContents, removeContents },
} = require('expo/config-plugins');

function tagOf(name) {
  return `vantorel-${name}`;
}

/**
 * The text with `body` in block `name` at the first line matching `anchor` (offset 1: after
 * it, 0: before it), replacing the block an earlier prebuild wrote.
 */
function mergeBlock(source, { name, body, anchor, offset, indent = '', what }) {
  try {
    return mergeContents({
      src: removeLegacyBlock(source, name),
      newSrc: body,
      tag: tagOf(name),
      anchor,
      offset,
      comment: `${indent}//`,
    }).contents;
  } catch (error) {
    if (error.code !== 'ERR_NO_MATCH') throw error;
    throw new Error(`withAndroidActivity: MainActivity.kt has no ${what} to add code to.`);
  }
}

/** The text without block `name`. */
function removeBlock(source, name) {
  return removeContents({ src: removeLegacyBlock(source, name), tag: tagOf(name) }).contents;
}

// Projects prebuilt before the blocks were Expo's own have markers without its hash.
function removeLegacyBlock(source, name) {
  const begin = `// @generated begin ${tagOf(name)}`;
  const end = `// @generated end ${tagOf(name)}`;
  const lines = source.split('\n');
  const start = lines.findIndex((line) => line.trim() === begin);
  const stop = lines.findIndex((line) => line.trim() === end);
  if (start === -1 || stop < start) return source;
  // The old blocks started on a line of their own after the line they followed.
  lines.splice(start, stop - start + 1);
  return lines.join('\n');
}

/** Imports right after the package line. */
function mergeImports(source, name, imports) {
  return mergeBlock(source, {
    name,
    body: imports.join('\n'),
    anchor: /^package [\w.]+$/,
    offset: 1,
    what: 'package line',
  });
}

const SUPER_ON_CREATE = /^[ \t]*super\.onCreate\(.*\)[ \t]*$/;

module.exports = { mergeBlock, mergeImports, removeBlock, SUPER_ON_CREATE };
