// Writes MainActivity.kt as plugins/withAndroidActivity.js makes it from the parts of Expo's
// template it touches, for scripts/test-native.sh to compile against the stand-ins in
// ./stubs/ (Android's and React Native's signatures): the code the plugin adds must compile.
//
// Usage: node plugins/native/test/generateMainActivity.js <output file>
'use strict';

const fs = require('node:fs');

const { addPermissionQueue, setSecureScreen } = require('../../withAndroidActivity');

const TEMPLATE = `package com.vantorel.app

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

fs.writeFileSync(process.argv[2], setSecureScreen(addPermissionQueue(TEMPLATE), false));
