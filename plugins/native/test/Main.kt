package com.vantorel.permissions

import kotlin.system.exitProcess

// Runs the native code's tests here, without Android: prints one line per test and a closing
// "N passed, N failed" line, and exits non-zero when any failed.
fun main() {
  var passed = 0
  var failed = 0
  for ((name, test) in permissionRequestQueueTests + serviceOriginsTests + downloadFileTests + mainFrameRequestsTests) {
    try {
      test()
      passed += 1
      println("PASS $name")
    } catch (failure: Throwable) {
      failed += 1
      println("FAIL $name\n     ${failure.message ?: failure}")
    }
  }
  println("$passed passed, $failed failed")
  if (failed > 0) exitProcess(1)
}
