// One system permission request at a time for the whole app: MainActivity hands every
// PermissionAwareActivity.requestPermissions call (react-native-webview's file input and
// getUserMedia, react-native-permissions) to PermissionRequestQueue (plugins/native/), which the
// plugin copies into the project, and hands it the system's answers and its own life.
const { mergeBlock, mergeImports, SUPER_ON_CREATE } = require('./mainActivitySource');

/**
 * Resolved when this module loads, so a missing Kotlin file stops the prebuild at once. The plugin
 * copies it under the same base name.
 */
const QUEUE_SOURCE = require.resolve('../native/PermissionRequestQueue.kt');
/**
 * Folders below the generated Android project's root, one segment each for path.join. They follow
 * the package that QUEUE_IMPORTS names, so a change of package touches both.
 */
const QUEUE_DESTINATION = ['app', 'src', 'main', 'java', 'com', 'vantorel', 'permissions'];

/** The device event that tells the app's JavaScript a request ended undecided (permissions.ts). */
const UNDECIDED_EVENT = 'vantorelPermissionUndecided';

/**
 * QUEUE_MEMBERS uses these classes by their short names; a new class mentioned there needs its
 * import here too.
 */
const QUEUE_IMPORTS = [
  'import com.facebook.react.bridge.LifecycleEventListener',
  'import com.facebook.react.modules.core.PermissionListener',
  'import com.vantorel.permissions.PermissionRequestQueue',
];

/**
 * JavaScript fills in the event name when this module loads, so the Kotlin holds a plain string;
 * any other dollar-and-brace expression meant for Kotlin would need escaping. Each line stays
 * indented, because a brace at column 0 would match the anchor that marks the end of the class. In
 * the Kotlin, isInFront is tested again inside the action, since the wait for React Native can end
 * after onPause. A request without a listener counts as handled (true), and several undecided
 * permissions travel in one event, joined by commas.
 */
const QUEUE_MEMBERS = `  // One system permission request at a time, for the whole app: see PermissionRequestQueue.
  // React Native's own path (ReactActivityDelegate's single listener and held result) is not
  // used; the queue holds an answer until React Native has this activity and gives it to the
  // request in flight.
  private val permissionDialog = PermissionRequestQueue.SystemDialog { permissions, requestCode ->
    requestPermissions(permissions, requestCode)
  }
  private var isInFront = false

  override fun requestPermissions(
    permissions: Array<String>,
    requestCode: Int,
    listener: PermissionListener?,
  ) {
    permissionRequests.request(permissions, requestCode) { code, answered, grantResults ->
      if (answered.any { permissionRequests.isUndecided(it) }) {
        // Nobody refused: the app's JavaScript hears so before the caller's answer reaches it.
        reactHost?.currentReactContext?.emitDeviceEvent("${UNDECIDED_EVENT}", answered.joinToString(","))
      }
      listener?.onRequestPermissionsResult(code, answered, grantResults) ?: true
    }
  }

  override fun onRequestPermissionsResult(
    requestCode: Int,
    permissions: Array<String>,
    grantResults: IntArray,
  ) {
    super.onRequestPermissionsResult(requestCode, permissions, grantResults)
    permissionRequests.answer(requestCode, permissions, grantResults)
  }

  // A refusal with the rationale to be shown is one react-native-permissions reads as \`denied\`
  // (it may ask again): what the queue's "still undecided" answers are.
  override fun shouldShowRequestPermissionRationale(permission: String): Boolean =
    permissionRequests.isUndecided(permission) || super.shouldShowRequestPermissionRationale(permission)

  override fun onResume() {
    // React Native tells JavaScript the app is active first, then the answer follows.
    super.onResume()
    isInFront = true
    whenReactNativeHasThisActivity { if (isInFront) permissionRequests.resumed() }
  }

  override fun onPause() {
    isInFront = false
    permissionRequests.paused()
    super.onPause()
  }

  override fun onDestroy() {
    // Only an activity that finishes for good cancels the callers: one the system destroys
    // ("Don't keep activities", a new font size or language) comes back and gets the answer.
    permissionRequests.detach(permissionDialog, isFinishing)
    super.onDestroy()
  }

  // Expo's ReactActivityDelegateWrapper resumes React Native in a coroutine, behind a mutex and
  // loadAppReady: in a development build or with expo-updates, React Native may not have this
  // activity yet when onResume returns, and react-native-permissions, handed an answer then,
  // finds no activity and never settles its request. React Native's own resume event says when.
  private fun whenReactNativeHasThisActivity(action: () -> Unit) {
    val context = reactHost?.currentReactContext
    if (context == null || context.currentActivity === this) {
      action()
      return
    }
    context.addLifecycleEventListener(object : LifecycleEventListener {
      override fun onHostResume() {
        if (context.currentActivity !== this@MainActivity) return
        context.removeLifecycleEventListener(this)
        action()
      }

      override fun onHostPause() = Unit

      override fun onHostDestroy() {
        context.removeLifecycleEventListener(this)
      }
    })
  }

  companion object {
    // Outlives the activity, as its callers in React Native's modules do.
    private val permissionRequests = PermissionRequestQueue()
  }`;

/**
 * The queue sits in the companion object and outlives any one activity, so each new activity hands
 * it its own dialog here; onDestroy detaches the same one.
 */
const QUEUE_ATTACH = `    permissionRequests.attach(permissionDialog)`;

/** MainActivity.kt with the permission queue (idempotent). */
function addPermissionQueue(source) {
  // Checked before any edit, so a template that fails it is never half changed. The class must
  // start its line without a modifier: "open class MainActivity" is refused, and so is "class
  // MainActivityBase".
  if (!/^class MainActivity\b/m.test(source)) {
    throw new Error('withAndroidActivity: MainActivity.kt has no class MainActivity to add to.');
  }
  // The second argument names the block, which a later prebuild finds and replaces by it. It has
  // to differ from the other blocks' names, such as secure-imports, or one edit would overwrite
  // the other.
  let result = mergeImports(source, 'queue-imports', QUEUE_IMPORTS);
  // Offset 1 puts the attach on the line after super.onCreate. The secure window uses the same
  // anchor with offset 0, so in the finished method the order is window flags, super.onCreate,
  // attach, whichever edit runs first.
  result = mergeBlock(result, {
    name: 'queue-attach',
    body: QUEUE_ATTACH,
    anchor: SUPER_ON_CREATE,
    offset: 1,
    indent: '    ',
    what: 'super.onCreate call',
  });
  // Before the class's closing brace.
  return mergeBlock(result, {
    name: 'queue',
    body: QUEUE_MEMBERS,
    anchor: /^}\s*$/,
    offset: 0,
    indent: '  ',
    what: 'end of class MainActivity',
  });
}

// The two paths serve the plugin's copy step; the event name is passed on so that others need not
// repeat the string.
module.exports = { addPermissionQueue, QUEUE_SOURCE, QUEUE_DESTINATION, UNDECIDED_EVENT };
