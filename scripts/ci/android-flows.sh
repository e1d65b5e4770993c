#!/usr/bin/env bash
# Runs on the Android pipeline's emulator (.github/workflows/android.yml), once it has
# booted with -writable-system: trusts the stand-in's certificate authority, installs the
# development and the preview APK side by side, and runs the Maestro flows in .maestro/
# on the preview build (its JavaScript is inside it; the development build would wait
# for a dev server).
#
# Usage: bash scripts/ci/android-flows.sh <certificate dir> <development apk> <preview apk>
set -euo pipefail
certs="$1" development_apk="$2" preview_apk="$3"

boot_completed() {
  adb wait-for-device
  until [[ "$(adb shell getprop sys.boot_completed | tr -d '\r')" == 1 ]]; do sleep 2; done
}

# The system's certificate store (API 33 keeps it in /system; from API 34 it is in an
# APEX module). Android names each file by the subject hash of OpenSSL before 1.0. With
# verified boot off, the first remount sets up an overlay that takes effect after a
# reboot; the second one makes /system writable.
as_root() {
  adb root
  boot_completed
}
as_root
adb shell avbctl disable-verification
adb reboot
boot_completed
as_root
adb remount
adb reboot
boot_completed
as_root
adb remount
hash="$(openssl x509 -inform PEM -subject_hash_old -in "$certs/ca.crt" -noout)"
adb push "$certs/ca.crt" "/system/etc/security/cacerts/$hash.0"
adb shell chmod 644 "/system/etc/security/cacerts/$hash.0"
adb reboot
boot_completed

adb install -r "$development_apk"
adb install -r "$preview_apk"
# The development build has an id of its own: both are installed.
adb shell pm list packages | grep -Fx 'package:com.vantorel.app'
adb shell pm list packages | grep -Fx 'package:com.vantorel.app.dev'

mkdir -p artifacts/maestro
"$HOME/.maestro/bin/maestro" test .maestro/ --format junit --output artifacts/maestro/report.xml \
  --test-output-dir artifacts/maestro
