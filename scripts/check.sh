#!/usr/bin/env bash
# The whole check: types, lint and formatting, the docs' links, the Expo SDK's package
# versions, unit tests, the Android bundle, the generated native project, the app's native code,
# and the browser tests of the web build.
#
# The steps run side by side, each with its output kept aside and printed once it has ended, in
# the order of STEPS below. Every step runs even when another one fails. A check of our own prints
# one line when it passes ("PASS <what> (<time>)"), and when it fails "FAIL <what>" followed by
# the output to read; jest and the browser tests print their runners' own report, then one such
# line. The last line of output is the total, "N passed, N failed"; the exit code is non-zero
# when anything failed.
#
# The steps that compile Kotlin and Java need a Java 17 (JDK). Where there is none
# (scripts/lib/java.js looks for it as kotlinc does: JAVA_HOME, else PATH), each of them prints
# one "SKIP" line that says what it needs and how to get it, and the total ends with
# "M skipped"; such a run says it is not complete.
#
# Usage: bash scripts/check.sh   (or: npm test)
#   CHECK_SERIAL=1     run the steps one after another, each printed as soon as it has
#                      ended (the same output, slower; for a machine with little memory,
#                      or to time the steps one by one)
#   CHECK_COMPLETE=1   a step skipped for want of Java fails instead (CI's run: .ci/run)
#
# Runs with the bash and the tools that macOS has as well as with GNU ones:
# no GNU-only options.

set -u

cd "$(dirname "$0")/.."
ROOT="$PWD"

export CI=1
# The checks need no network: no version look-ups, no telemetry.
export EXPO_OFFLINE=1
export EXPO_NO_TELEMETRY=1

WORK="$(mktemp -d "${TMPDIR:-/tmp}/vantorel-check.XXXXXX")"
trap 'rm -rf "$WORK"' EXIT

PASSED=0
FAILED=0
SKIPPED=0

header() {
  printf '\n==== %s ====\n' "$1"
}

record() { # record <passed> <failed> [<skipped>]
  PASSED=$((PASSED + $1))
  FAILED=$((FAILED + $2))
  SKIPPED=$((SKIPPED + ${3:-0}))
}

since() { # since <start, from date +%s>: the seconds since, as "12 s"
  echo "$(($(date +%s) - $1)) s"
}

# Prints a failed check's output, indented, under the line that names it.
show_output() { # show_output <log>
  sed 's/^/    /' "$1"
}

# One command, one check: passes when the command exits 0. Its output is shown only when it fails.
check_command() { # check_command <title> <command...>
  local title="$1" started log
  shift
  started=$(date +%s)
  log="$(mktemp "$WORK/output.XXXXXX")"
  if "$@" >"$log" 2>&1; then
    echo "PASS $title ($(since "$started"))"
    record 1 0
  else
    echo "FAIL $title ($(since "$started")): its output follows"
    show_output "$log"
    record 0 1
  fi
}

# A command that reports its own "N passed, N failed" closing line; its counts join the totals.
# Its output is shown only when it fails. A command that fails without reporting a failure
# counts as one failure.
check_counted() { # check_counted <title> <command...>
  local title="$1" started log
  shift
  started=$(date +%s)
  log="$(mktemp "$WORK/output.XXXXXX")"
  "$@" >"$log" 2>&1
  local status=$?
  local summary
  summary="$(grep -E '^[0-9]+ passed, [0-9]+ failed' "$log" | tail -n 1)"
  if [[ -z "$summary" ]]; then
    echo "FAIL $title ($(since "$started")): no result line, exit code $status; its output follows"
    show_output "$log"
    record 0 1
    return
  fi
  local passed failed
  passed="$(sed -E 's/^([0-9]+) passed.*/\1/' <<<"$summary")"
  failed="$(sed -E 's/^[0-9]+ passed, ([0-9]+) failed.*/\1/' <<<"$summary")"
  if [[ "$status" -ne 0 && "$failed" -eq 0 ]]; then
    failed=1
  fi
  if [[ "$failed" -eq 0 ]]; then
    echo "PASS $title: $passed passed ($(since "$started"))"
  else
    echo "FAIL $title: $passed passed, $failed failed ($(since "$started")); its output follows"
    show_output "$log"
  fi
  record "$passed" "$failed"
}

# Found once, before the steps start: the JDK that the Kotlin compiler and the native tests run on.
# With JAVA_HOME set, its bin/ comes first on PATH, so that javac and java are its own too.
if JAVA_FOUND="$(node scripts/lib/java.js)"; then
  JAVA_PROBLEM=""
  if [[ -n "$JAVA_FOUND" ]]; then
    export PATH="$JAVA_FOUND:$PATH"
  fi
else
  JAVA_PROBLEM="$JAVA_FOUND"
fi

# A check that needs Java 17: run as check_command or check_counted, or, without a Java 17,
# skipped with one line that says so (a failure under CHECK_COMPLETE=1).
with_java() { # with_java <check_command|check_counted> <title> <command...>
  if [[ -z "$JAVA_PROBLEM" ]]; then
    "$@"
  elif [[ "${CHECK_COMPLETE:-}" == 1 ]]; then
    echo "FAIL $2: it needs Java 17 (CHECK_COMPLETE=1), and there is $JAVA_PROBLEM"
    record 0 1
  else
    echo "SKIP $2: it needs Java 17, and there is $JAVA_PROBLEM"
    record 0 0 1
  fi
}

# Runs a command in another directory (GNU's env -C is not everywhere).
in_dir() { # in_dir <dir> <command...>
  local dir="$1"
  shift
  (cd "$dir" && "$@")
}

# ---------------------------------------------------------------------------

step_typecheck() {
  check_command "TypeScript (tsc --noEmit)" npx tsc --noEmit
}

step_lint() {
  check_command "ESLint" npx eslint .
  check_command "Prettier" npx prettier --check .
}

# The relative links of README.md and docs/, to files and to their headings' anchors, with
# remark-validate-links (configured in .remarkrc.json; it reads no network).
step_docs_links() {
  check_command "Links and anchors in README.md and docs/ (remark-validate-links)" \
    npx remark --frail --quiet --no-stdout --no-color README.md docs
}

# The installed packages are the versions this Expo SDK expects. Offline, Expo
# checks against the SDK's own list (expo/bundledNativeModules.json).
step_expo_versions() {
  check_command "Expo SDK package versions (expo install --check)" npx expo install --check
}

# Adds a test runner's counts, read from its JSON report by a node script that
# prints "<passed> <failed>", to the totals. A runner that failed without a
# failed test (it crashed, or a setup step did) counts as one failure.
record_report() { # record_report <runner> <start> <exit code> <report> <node script>
  local runner="$1" started="$2" status="$3" report="$4" script="$5"
  local counts
  counts="$(node -e "$script" "$report" 2>/dev/null)"
  if [[ -z "$counts" ]]; then
    echo "FAIL $runner: it produced no report (exit code $status); see its output above"
    record 0 1
    return
  fi
  local passed failed
  read -r passed failed <<<"$counts"
  if [[ "$status" -ne 0 && "$failed" -eq 0 ]]; then
    failed=1
  fi
  if [[ "$failed" -eq 0 ]]; then
    echo "PASS $runner: $passed passed ($(since "$started"))"
  else
    echo "FAIL $runner: $passed passed, $failed failed ($(since "$started")); see its output above"
  fi
  record "$passed" "$failed"
}

step_unit_tests() {
  header "Unit tests (jest)"
  local report="$WORK/jest.json" started
  started=$(date +%s)
  npx jest --ci --maxWorkers="$CORES_SHARE" --json --outputFile="$report"
  record_report "Unit tests (jest)" "$started" $? "$report" '
    const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
    // A suite that crashes or fails to load reports no failed test of its own.
    const broken = !r.success || r.numFailedTestSuites + r.numRuntimeErrorTestSuites > 0;
    console.log(r.numPassedTests, r.numFailedTests || (broken ? 1 : 0));
  '
}

step_android_bundle() {
  check_command "Android bundle (expo export)" \
    npx expo export --platform android --output-dir "$WORK/export"
}

# Prebuild compares the project's packages with its template's and warns about
# any that differ ("Using expo@... instead of recommended ..."): that fails too.
prebuild_android() { # prebuild_android <project dir>
  local output status
  output="$(in_dir "$1" npx expo prebuild --platform android --no-install 2>&1)"
  status=$?
  printf '%s\n' "$output"
  if [[ "$status" -ne 0 ]]; then
    return "$status"
  fi
  if grep -q 'instead of recommended' <<<"$output"; then
    echo "expo prebuild warned about package versions: align them (npx expo install --fix)"
    return 1
  fi
}

prebuild_allowing_screenshots() { # prebuild_allowing_screenshots <project dir>
  VANTOREL_ALLOW_SCREENSHOTS=1 prebuild_android "$1"
}

# Generates android/ in a copy of the project (the working tree stays clean) and
# checks the manifest that the app config and our plugins produce.
step_native_project() {
  local project="$WORK/project"
  mkdir -p "$project"
  tar -C "$ROOT" \
    --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
    --exclude=./dist --exclude=./artifacts --exclude=./.expo \
    -cf - . | tar -C "$project" -xf -
  ln -s "$ROOT/node_modules" "$project/node_modules"

  check_command "Android native project (expo prebuild)" prebuild_android "$project"

  check_counted "Android manifest" \
    node "$ROOT/scripts/check-manifest.js" "$project/android/app/src/main/AndroidManifest.xml"

  # Prebuild again over the same project, as a developer does, with screenshots allowed: the
  # secure screen must go, and the rest stay as it was.
  check_command "Android native project again, VANTOREL_ALLOW_SCREENSHOTS=1 (expo prebuild)" \
    prebuild_allowing_screenshots "$project"
  check_counted "Android manifest and MainActivity, VANTOREL_ALLOW_SCREENSHOTS=1" \
    env VANTOREL_ALLOW_SCREENSHOTS=1 \
    node "$ROOT/scripts/check-manifest.js" "$project/android/app/src/main/AndroidManifest.xml"
}

# The app's own native code and the patched library class it decides with, compiled here with
# kotlin-compiler from npm and run on the JVM (there is no Android SDK to build with); and the
# patch itself, exactly as patches/ has it, in the installed react-native-webview (npm ci applies
# it through patch-package; after an upgrade of the library it may no longer fit).
step_native_code() {
  check_command "react-native-webview patch applied (patches/)" \
    git apply --reverse --check patches/react-native-webview+17.1.0.patch
  with_java check_counted "Native code tests (Kotlin and Java on the JVM, scripts/test-native.sh)" \
    bash scripts/test-native.sh
}

# The permission queue that jest's fakes run is the Kotlin compiled to JavaScript and committed
# (src/testing/native/kotlin/permissionQueue.js): compiled again here, it must come out the same.
step_kotlin_js() {
  with_java check_command "Compiled Kotlin queue for jest is current (npm run kotlin-js)" \
    node scripts/lib/kotlinJs.js --check
}

# The whole app as its web build, against the stand-in of the service, in
# headless Chromium (@playwright/test; it builds the preview itself). The
# scenarios are counted from its JSON report; a run that could not start (no
# Chromium, a failed build) reports errors and no scenario, and counts as a failure.
step_browser_tests() {
  header "Browser tests (@playwright/test, headless Chromium)"
  local report="$WORK/playwright.json" started
  started=$(date +%s)
  PLAYWRIGHT_JSON_OUTPUT_FILE="$report" npx playwright test --workers="$CORES_SHARE"
  record_report "Browser tests (@playwright/test)" "$started" $? "$report" '
    const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
    const { expected, unexpected, flaky } = r.stats;
    console.log(expected + flaky, unexpected || (r.errors.length > 0 ? 1 : 0));
  '
}

# Side by side, the steps share the machine. jest and the browser tests would
# each start a worker per core, and the Android export, prebuild, tsc and ESLint
# want cores too: so many processes per core that a test waited long enough for
# one to hit its time limit. Run side by side, those two take half the cores each.
if [[ "${CHECK_SERIAL:-}" == 1 ]]; then
  CORES_SHARE=100%
else
  CORES_SHARE=50%
fi

STEPS=(
  step_typecheck
  step_lint
  step_docs_links
  step_expo_versions
  step_unit_tests
  step_android_bundle
  step_native_project
  step_native_code
  step_kotlin_js
  step_browser_tests
)

# Runs one step with its output into $WORK/<step>.log, and its counts into
# $WORK/<step>.result ("<passed> <failed> <skipped>").
run_step() { # run_step <step>
  local step="$1"
  (
    PASSED=0
    FAILED=0
    SKIPPED=0
    "$step"
    echo "$PASSED $FAILED $SKIPPED" >"$WORK/$step.result"
  ) >"$WORK/$step.log" 2>&1 </dev/null
}

# Prints a step's output, and adds its counts to the totals.
report_step() { # report_step <step>
  local step="$1" passed failed skipped
  cat "$WORK/$step.log"
  if [[ -f "$WORK/$step.result" ]]; then
    read -r passed failed skipped <"$WORK/$step.result"
    record "$passed" "$failed" "$skipped"
  else
    echo "FAIL $step: it ended without a result; see its output above"
    record 0 1
  fi
}

started=$(date +%s)
if [[ "${CHECK_SERIAL:-}" == 1 ]]; then
  # One after another: each step is printed as soon as it has ended.
  for step in "${STEPS[@]}"; do
    run_step "$step"
    report_step "$step"
  done
else
  PIDS=()
  for step in "${STEPS[@]}"; do
    run_step "$step" &
    PIDS+=($!)
  done
  for i in "${!STEPS[@]}"; do
    wait "${PIDS[$i]}"
    report_step "${STEPS[$i]}"
  done
fi

printf '\nTime: %s\n' "$(since "$started")"
if [[ "$SKIPPED" -gt 0 ]]; then
  echo "Not a complete run: the $SKIPPED skipped check(s) above need Java 17."
  echo "$PASSED passed, $FAILED failed, $SKIPPED skipped"
else
  echo "$PASSED passed, $FAILED failed"
fi
[[ "$FAILED" -eq 0 ]]
