#!/usr/bin/env bash
# Compiles and runs the tests of the app's native code, here on the JVM without Android:
# the Kotlin that the config plugins copy into the native project (plugins/native/*.kt), the
# code they add to MainActivity.kt (compiled against stand-ins of Android's classes), and
# the plain Java classes that our patch adds to react-native-webview (read from node_modules, so
# the patch must have been applied). Prints "N passed, N failed" last; exits non-zero on a failure.
#
# Kotlin as React Native 0.86's Gradle build compiles it: language and API version 2.1 (its
# Kotlin is 2.1.20), for Java 17. kotlin-compiler comes from npm (a dev dependency).
#
# Usage: bash scripts/test-native.sh

set -euo pipefail

cd "$(dirname "$0")/.."

KOTLIN=node_modules/kotlin-compiler
WEBVIEW=node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview
REACT=node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react
REACT_CORE=$REACT/modules/core
OUT="$(mktemp -d "${TMPDIR:-/tmp}/vantorel-native.XXXXXX")"
trap 'rm -rf "$OUT"' EXIT

# What the config plugin adds to MainActivity.kt is compiled too, against stand-ins with the
# real signatures of Android's and React Native's classes (plugins/native/test/stubs/) and React
# Native's own PermissionAwareActivity, PermissionListener and LifecycleEventListener: the
# overrides must match.
node plugins/native/test/generateMainActivity.js "$OUT/MainActivity.kt"
javac --release 17 -d "$OUT" "$WEBVIEW/RNCServiceOrigins.java" "$WEBVIEW/RNCDownloadFile.java" \
  "$WEBVIEW/RNCMainFrameRequests.java"
# This compiler calls language version 2.1 deprecated; -Xsuppress-version-warnings keeps that
# notice (not a problem of our code) out of the output.
"$KOTLIN/bin/kotlinc" -language-version 2.1 -api-version 2.1 -Xsuppress-version-warnings -jvm-target 17 \
  -cp "$OUT:$KOTLIN/lib/kotlin-test.jar:$KOTLIN/lib/annotations-13.0.jar" -d "$OUT" \
  plugins/native/*.kt plugins/native/test/*.kt \
  "$OUT/MainActivity.kt" plugins/native/test/stubs \
  "$REACT_CORE/PermissionAwareActivity.kt" "$REACT_CORE/PermissionListener.kt" \
  "$REACT/bridge/LifecycleEventListener.kt"
java -cp "$OUT:$KOTLIN/lib/kotlin-stdlib.jar:$KOTLIN/lib/kotlin-test.jar" \
  com.vantorel.permissions.MainKt
