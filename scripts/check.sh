#!/usr/bin/env bash
# The whole check: types, lint and formatting, the Expo SDK's package versions,
# unit tests, the Android bundle, the generated native project, the build
# settings' validation, and the browser tests of the web build.
#
# The steps run side by side, each with its output kept aside and printed whole
# once it has ended, in the order of STEPS below, with how long it took. Every
# step runs even when another one fails. The last line of output is the total,
# "N passed, N failed"; the exit code is non-zero when anything failed.
#
# Usage: bash scripts/check.sh   (or: npm test)
#   CHECK_SERIAL=1   run the steps one after another, each printed as soon as it has
#                    ended (the same output, slower; for a machine with little memory,
#                    or to time the steps one by one)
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

header() {
  printf '\n==== %s ====\n' "$1"
}

record() { # record <passed> <failed>
  PASSED=$((PASSED + $1))
  FAILED=$((FAILED + $2))
}

# One command, one check: passes when the command exits 0.
check_command() { # check_command <title> <command...>
  local title="$1"
  shift
  header "$title"
  if "$@"; then
    echo "-> PASS $title"
    record 1 0
  else
    echo "-> FAIL $title"
    record 0 1
  fi
}

# A command that reports its own "N passed, N failed" closing line; its counts
# join the totals (shown indented, so that only the final total stands alone).
# A command that fails without reporting a failure counts as one failure.
check_counted() { # check_counted <title> <command...>
  local title="$1"
  shift
  header "$title"
  local log
  log="$(mktemp "$WORK/counted.XXXXXX")"
  "$@" 2>&1 | tee "$log" | sed -E 's/^([0-9]+ passed, [0-9]+ failed.*)$/   [subtotal] \1/'
  local status="${PIPESTATUS[0]}"
  local summary
  summary="$(grep -E '^[0-9]+ passed, [0-9]+ failed' "$log" | tail -n 1)"
  if [[ -z "$summary" ]]; then
    echo "-> FAIL $title (no result line; exit code $status)"
    record 0 1
    return
  fi
  local passed failed
  passed="$(sed -E 's/^([0-9]+) passed.*/\1/' <<<"$summary")"
  failed="$(sed -E 's/^[0-9]+ passed, ([0-9]+) failed.*/\1/' <<<"$summary")"
  if [[ "$status" -ne 0 && "$failed" -eq 0 ]]; then
    failed=1
  fi
  echo "-> $title: $passed passed, $failed failed"
  record "$passed" "$failed"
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

# The installed packages are the versions this Expo SDK expects. Offline, Expo
# checks against the SDK's own list (expo/bundledNativeModules.json).
step_expo_versions() {
  check_command "Expo SDK package versions (expo install --check)" npx expo install --check
}

# Adds a test runner's counts, read from its JSON report by a node script that
# prints "<passed> <failed>", to the totals. A runner that failed without a
# failed test (it crashed, or a setup step did) counts as one failure.
record_report() { # record_report <runner> <exit code> <report> <node script>
  local runner="$1" status="$2" report="$3" script="$4"
  local counts
  counts="$(node -e "$script" "$report" 2>/dev/null)"
  if [[ -z "$counts" ]]; then
    echo "-> FAIL $runner produced no report (exit code $status)"
    record 0 1
    return
  fi
  local passed failed
  read -r passed failed <<<"$counts"
  if [[ "$status" -ne 0 && "$failed" -eq 0 ]]; then
    failed=1
  fi
  echo "-> $runner: $passed passed, $failed failed"
  record "$passed" "$failed"
}

step_unit_tests() {
  header "Unit tests (jest)"
  local report="$WORK/jest.json"
  npx jest --ci --maxWorkers="$CORES_SHARE" --json --outputFile="$report"
  record_report jest $? "$report" '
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
  check_counted "Native code tests (Kotlin and Java on the JVM)" bash scripts/test-native.sh
}

# A malformed build setting must stop the build with a message that names it.
config_rejects() { # config_rejects <variable> <value>
  local output
  if output="$(env "$1=$2" npx expo config --type public 2>&1)"; then
    echo "expo config accepted $1=$2"
    return 1
  fi
  echo "$output" | grep -m 1 "$1"
}

# A well-formed one reaches the app normalised, in the config's extra.
config_gives() { # config_gives <variable> <value> <extra key> <expected, as JSON>
  local got
  got="$(
    env "$1=$2" npx expo config --type public --json |
      node -e 'let s = ""; process.stdin.on("data", (d) => (s += d)).on("end", () =>
        console.log(JSON.stringify(JSON.parse(s).extra[process.argv[1]])))' "$3"
  )" || return 1
  echo "$1=$2 gives extra.$3=$got"
  [[ "$got" == "$4" ]]
}

# The app's name and Android application id with a setting.
config_identity() { # config_identity <variable> <value> <expected name> <expected id>
  local got
  got="$(
    env "$1=$2" npx expo config --json |
      node -e 'let s = ""; process.stdin.on("data", (d) => (s += d)).on("end", () => {
        const config = JSON.parse(s); console.log(`${config.name} ${config.android.package}`) })'
  )" || return 1
  echo "$1=$2 gives $got"
  [[ "$got" == "$3 $4" ]]
}

step_build_settings() {
  check_command "Malformed VANTOREL_HOST fails the build" \
    config_rejects VANTOREL_HOST 'https://evil.example/x'
  # Hosts that a browser would refuse, or read as another host.
  check_command "VANTOREL_HOST with a numeric last label fails the build" \
    config_rejects VANTOREL_HOST 'vantorel.0x1'
  check_command "VANTOREL_HOST as a hexadecimal IPv4 address fails the build" \
    config_rejects VANTOREL_HOST '0x7f000001'
  check_command "VANTOREL_HOST as a public suffix fails the build" \
    config_rejects VANTOREL_HOST 'co.uk'
  check_command "VANTOREL_HOST reaches the app in lower case, without port 443" \
    config_gives VANTOREL_HOST 'Staging.Vantorel.com:443' serviceHost '"staging.vantorel.com"'
  check_command "VANTOREL_IN_APP_HOSTS reaches the app as a list, normalised" \
    config_gives VANTOREL_IN_APP_HOSTS 'Pay.Example.com:443,sso.example.com:8443' inAppHosts \
    '["pay.example.com","sso.example.com:8443"]'
  check_command "A malformed VANTOREL_IN_APP_HOSTS entry fails the build" \
    config_rejects VANTOREL_IN_APP_HOSTS 'pay.example.com,pay.example.com/checkout'
  check_command "VANTOREL_SERVICE_HOSTS reaches the app as a list, normalised, without the service host" \
    config_gives VANTOREL_SERVICE_HOSTS 'WWW.Vantorel.com:443,auth.vantorel.com:8443,vantorel.com' \
    serviceHosts '["www.vantorel.com","auth.vantorel.com:8443"]'
  check_command "A wildcard in VANTOREL_SERVICE_HOSTS fails the build" \
    config_rejects VANTOREL_SERVICE_HOSTS 'www.vantorel.com,*.vantorel.com'
  check_command "A public suffix in VANTOREL_SERVICE_HOSTS fails the build" \
    config_rejects VANTOREL_SERVICE_HOSTS 'www.vantorel.com,co.uk'
  check_command "A malformed VANTOREL_SERVICE_HOSTS entry fails the build" \
    config_rejects VANTOREL_SERVICE_HOSTS 'www.vantorel.com,0x7f000001'
  check_command "Malformed VANTOREL_ANDROID_PACKAGE fails the build" \
    config_rejects VANTOREL_ANDROID_PACKAGE 'com.vantorel-app'
  # The development build installs beside the store build.
  check_command "APP_VARIANT=development names the app Vantorel Dev, with the id's .dev suffix" \
    config_identity APP_VARIANT development 'Vantorel Dev' com.vantorel.app.dev
  check_command "The preview build keeps the store build's name and id" \
    config_identity APP_VARIANT preview Vantorel com.vantorel.app
  check_command "An unknown APP_VARIANT fails the build" config_rejects APP_VARIANT 'dev'
  check_command "VANTOREL_ALLOW_SCREENSHOTS other than 1 or 0 fails the build" \
    config_rejects VANTOREL_ALLOW_SCREENSHOTS 'yes'
}

# The whole app as its web build, against the stand-in of the service, in
# headless Chromium (@playwright/test; it builds the preview itself). The
# scenarios are counted from its JSON report; a run that could not start (no
# Chromium, a failed build) reports errors and no scenario, and counts as a failure.
step_browser_tests() {
  header "Browser tests (@playwright/test, headless Chromium)"
  local report="$WORK/playwright.json"
  PLAYWRIGHT_JSON_OUTPUT_FILE="$report" npx playwright test --workers="$CORES_SHARE"
  record_report "browser tests" $? "$report" '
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
  step_expo_versions
  step_unit_tests
  step_android_bundle
  step_native_project
  step_native_code
  step_build_settings
  step_browser_tests
)

# Runs one step with its output into $WORK/<step>.log, and its counts and time
# into $WORK/<step>.result ("<passed> <failed> <seconds>").
run_step() { # run_step <step>
  local step="$1"
  (
    PASSED=0
    FAILED=0
    started=$(date +%s)
    "$step"
    echo "$PASSED $FAILED $(($(date +%s) - started))" >"$WORK/$step.result"
  ) >"$WORK/$step.log" 2>&1 </dev/null
}

# Prints a step's output and its counts, and adds them to the totals.
report_step() { # report_step <step>
  local step="$1" passed failed seconds
  cat "$WORK/$step.log"
  if [[ -f "$WORK/$step.result" ]]; then
    read -r passed failed seconds <"$WORK/$step.result"
    printf -- '---- %s: %s passed, %s failed, %s s\n' "$step" "$passed" "$failed" "$seconds"
    record "$passed" "$failed"
  else
    echo "---- $step: FAIL (it ended without a result)"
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

printf '\nTime: %s s\n' "$(($(date +%s) - started))"
echo "$PASSED passed, $FAILED failed"
[[ "$FAILED" -eq 0 ]]
