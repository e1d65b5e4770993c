#!/usr/bin/env node
// Finds the Java 17 (or newer) JDK that the Kotlin compiler and the native tests run on, the way
// kotlinc and Gradle look for one: JAVA_HOME when it is set, else `java` and `javac` on PATH.
//
// Usage: node scripts/lib/java.js
//   prints the JDK's bin directory and exits 0 when there is one; otherwise prints why not, and
//   how to get one, and exits 1.
'use strict';

const { spawnSync } = require('node:child_process');
const path = require('node:path');

const MINIMUM = 17;
const HOW_TO_GET =
  "install a JDK 17: Debian's openjdk-17-jdk-headless, Homebrew's openjdk@17 " +
  '(or set JAVA_HOME to one)';

/** The major version that `<tool> -version` names ("javac 17.0.15", "openjdk version "17.0.15""). */
function majorVersion(tool) {
  const result = spawnSync(tool, ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  const match = /(?:version "|javac )(\d+)(?:\.(\d+))?/.exec(`${result.stdout}${result.stderr}`);
  if (match === null) return null;
  // Java 8 and older name themselves 1.8 and the like.
  return match[1] === '1' ? Number(match[2]) : Number(match[1]);
}

/**
 * `{ bin, version }` of the JDK to use (bin is null when it is the one on PATH), or
 * `{ problem }` saying why there is none.
 */
function findJava(env = process.env) {
  const home = env.JAVA_HOME;
  const bin = home ? path.join(home, 'bin') : null;
  const tool = (name) => (bin === null ? name : path.join(bin, name));
  const where = bin === null ? 'on PATH' : `in JAVA_HOME (${home})`;
  const java = majorVersion(tool('java'));
  const javac = majorVersion(tool('javac'));
  if (java === null || javac === null) {
    const missing = [java === null && 'java', javac === null && 'javac'].filter(Boolean);
    return { problem: `no ${missing.join(' and ')} ${where}` };
  }
  const version = Math.min(java, javac);
  if (version < MINIMUM) return { problem: `the JDK ${where} is Java ${version}` };
  return { bin, version };
}

module.exports = { findJava, HOW_TO_GET, MINIMUM };

if (require.main === module) {
  const found = findJava();
  if (found.problem === undefined) {
    console.log(found.bin ?? '');
  } else {
    console.log(`${found.problem}; ${HOW_TO_GET}`);
    process.exitCode = 1;
  }
}
