@file:OptIn(ExperimentalJsExport::class)

package com.vantorel.permissions.js

import com.vantorel.permissions.PermissionRequestQueue

/**
 * The app's own PermissionRequestQueue (plugins/native/), compiled to JavaScript for the jest
 * fake of MainActivity: the fake runs the very queue that the native project gets. This class
 * only gives it names JavaScript can call; it holds no logic of its own.
 */
@JsExport
class PermissionQueue {
  private val queue = PermissionRequestQueue()
  private var dialog: PermissionRequestQueue.SystemDialog? = null

  fun attach(show: (Array<String>, Int) -> Unit) {
    val systemDialog = PermissionRequestQueue.SystemDialog { permissions, requestCode -> show(permissions, requestCode) }
    dialog = systemDialog
    queue.attach(systemDialog)
  }

  fun detach(isFinishing: Boolean) {
    dialog?.let { queue.detach(it, isFinishing) }
    dialog = null
  }

  fun isUndecided(permission: String): Boolean = queue.isUndecided(permission)

  fun paused() = queue.paused()

  fun resumed() = queue.resumed()

  fun request(permissions: Array<String>, requestCode: Int, listener: (Int, Array<String>, IntArray) -> Boolean) =
    queue.request(permissions, requestCode) { code, answered, grantResults -> listener(code, answered, grantResults) }

  fun answer(requestCode: Int, permissions: Array<String>, grantResults: IntArray) =
    queue.answer(requestCode, permissions, grantResults)

  val size: Int
    get() = queue.size
}
