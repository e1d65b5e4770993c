package com.vantorel.permissions

/**
 * One system permission request at a time, for the whole app.
 *
 * React Native's activity keeps a single permission listener and a single held result
 * (ReactActivityDelegate), and Android answers a request made while another one is on screen at
 * once with empty arrays. Two callers asking at the same moment (react-native-webview's file
 * input and react-native-permissions, both in one tap of a KYC page) therefore lose an answer:
 * one caller never hears back, the other reads the empty answer as a refusal. MainActivity hands
 * every request to this queue instead, which starts one system request, gives its answer to that
 * request's own caller with that caller's own request code, and only then starts the next.
 *
 * Answers go to the request in flight, not by request code: react-native-permissions numbers its
 * requests 0, 1, 2, ..., react-native-webview's file input always uses 2, and its getUserMedia
 * listener ignores the code, so codes collide.
 *
 * A waiting request whose permissions were all in an answer gets that answer without a second
 * dialog: the user has just said yes or no to exactly that.
 *
 * The queue outlives the activity (MainActivity keeps it in its companion object), like the
 * callers, which live in React Native's modules. A recreated activity attaches itself, and the
 * answer Android hands to it reaches the request that was in flight. Callers are cancelled only
 * when the activity finishes for good: one destroyed by the system ("Don't keep activities", a
 * change of font size or language) comes back, and Android hands its answer to the new one.
 *
 * An empty answer is no answer: Android cancelled the request (a configuration change, another
 * request on screen, the system). After a recreated activity the queue asks once more; otherwise
 * the caller hears "still undecided": each permission refused for now, with the rationale to be
 * shown (isUndecided, which MainActivity's shouldShowRequestPermissionRationale reads while the
 * answer is handed over), so that react-native-permissions reads `denied`, not `blocked`, and
 * react-native-webview refuses the page's getUserMedia request instead of leaving it open.
 *
 * Not thread-safe: Android calls every method on the main thread.
 */
class PermissionRequestQueue {
  /** Shows the system dialog: Activity.requestPermissions(permissions, requestCode). */
  fun interface SystemDialog {
    fun show(permissions: Array<String>, requestCode: Int)
  }

  /** A caller's listener, as React Native's PermissionListener: true when it is done. */
  fun interface Listener {
    fun onAnswer(requestCode: Int, permissions: Array<String>, grantResults: IntArray): Boolean
  }

  private class Request(
    val permissions: Array<String>,
    val requestCode: Int,
    val listener: Listener?,
  ) {
    // The activity that showed its dialog was recreated while it was on screen.
    var outlivedActivity = false
    // Shown a second time after an empty answer that followed a recreation.
    var askedAgain = false
  }

  private class Answer(val permissions: Array<String>, val grantResults: IntArray, val isUndecided: Boolean = false) {
    // Android's cancelled request: empty arrays (no result, whatever the permissions say).
    val isEmpty: Boolean
      get() = grantResults.isEmpty()
  }

  private val waiting = ArrayDeque<Request>()
  private var inFlight: Request? = null
  private var dialog: SystemDialog? = null
  private var isResumed = false
  // An answer that came while the activity was paused (behind the system dialog). As
  // ReactActivityDelegate does, it is handed over in onResume, once React Native has told
  // JavaScript that the app is active again.
  private var heldAnswer: Answer? = null
  // While answers are handed out, a caller may ask again from its listener; that request waits
  // for the ones already waiting instead of jumping ahead of them.
  private var isDelivering = false
  // The permissions whose "still undecided" answer is being handed over right now.
  private var undecided: Set<String> = emptySet()

  /** The activity is created: it shows the dialogs from now on. */
  fun attach(systemDialog: SystemDialog) {
    if (dialog !== systemDialog) inFlight?.outlivedActivity = true
    dialog = systemDialog
    startNext()
  }

  /**
   * The activity is destroyed. Unless it finishes for good (Activity.isFinishing), it comes back:
   * recreated at once after a configuration change, or later after the system destroyed it
   * ("Don't keep activities"), and Android hands the open dialog's answer to the new one. When it
   * finishes for good, no answer will come: every caller hears "still undecided", so that none
   * waits for ever.
   */
  fun detach(systemDialog: SystemDialog, isFinishing: Boolean) {
    if (dialog !== systemDialog) return
    dialog = null
    isResumed = false
    if (!isFinishing) return
    heldAnswer = null
    val cancelled = listOfNotNull(inFlight) + waiting
    inFlight = null
    waiting.clear()
    deliverEach(cancelled.map { it to undecidedAnswer(it) })
  }

  /** Whether `permission` is in the "still undecided" answer being handed over right now. */
  fun isUndecided(permission: String): Boolean = permission in undecided

  fun paused() {
    isResumed = false
  }

  /** Called after React Native's own onResume, so JavaScript has heard 'active' first. */
  fun resumed() {
    isResumed = true
    val answer = heldAnswer ?: return
    heldAnswer = null
    deliver(answer)
  }

  /** MainActivity.requestPermissions(permissions, requestCode, listener). */
  fun request(permissions: Array<String>, requestCode: Int, listener: Listener?) {
    waiting.addLast(Request(permissions.copyOf(), requestCode, listener))
    startNext()
  }

  /** MainActivity.onRequestPermissionsResult: the system's answer to the request in flight. */
  fun answer(requestCode: Int, permissions: Array<String>, grantResults: IntArray) {
    val request = inFlight ?: return
    // Someone else's request (an AndroidX result launcher, say): not ours to hand out.
    if (requestCode != request.requestCode) return
    val answer = Answer(permissions.copyOf(), grantResults.copyOf())
    if (isResumed) deliver(answer) else heldAnswer = answer
  }

  /** How many requests are waiting or in flight. */
  val size: Int
    get() = waiting.size + (if (inFlight == null) 0 else 1)

  private fun startNext() {
    if (inFlight != null || isDelivering) return
    val systemDialog = dialog ?: return
    val next = waiting.removeFirstOrNull() ?: return
    inFlight = next
    systemDialog.show(next.permissions.copyOf(), next.requestCode)
  }

  private fun deliver(answer: Answer) {
    val request = inFlight ?: return
    inFlight = null
    if (answer.isEmpty && request.permissions.isNotEmpty()) {
      if (request.outlivedActivity && !request.askedAgain) {
        // The dialog went with the activity it covered: ask the new one, once.
        request.outlivedActivity = false
        request.askedAgain = true
        waiting.addFirst(request)
        startNext()
      } else {
        // Cancelled, and nobody said no: the caller hears "still undecided", and only it (the
        // waiting requests get a dialog of their own).
        deliverEach(listOf(request to undecidedAnswer(request)))
      }
      return
    }
    val answered = mutableListOf(request to answer)
    val results = answer.permissions.indices.associate { answer.permissions[it] to answer.grantResults.getOrNull(it) }
    val iterator = waiting.iterator()
    while (iterator.hasNext()) {
      val other = iterator.next()
      val reused = other.permissions.map { results[it] }
      if (other.permissions.isEmpty() || reused.any { it == null }) continue
      iterator.remove()
      answered += other to Answer(other.permissions, IntArray(reused.size) { reused[it]!! })
    }
    deliverEach(answered)
  }

  private fun deliverEach(answers: List<Pair<Request, Answer>>) {
    isDelivering = true
    try {
      // A listener that returns false ("keep me for the next result", to React Native) has still
      // had its own answer: it is not handed anyone else's.
      for ((request, answer) in answers) {
        undecided = if (answer.isUndecided) answer.permissions.toSet() else emptySet()
        request.listener?.onAnswer(request.requestCode, answer.permissions, answer.grantResults)
      }
    } finally {
      undecided = emptySet()
      isDelivering = false
    }
    startNext()
  }

  private fun undecidedAnswer(request: Request) =
    Answer(request.permissions.copyOf(), IntArray(request.permissions.size) { PERMISSION_DENIED }, isUndecided = true)

  private companion object {
    // PackageManager.PERMISSION_DENIED: not granted (yet).
    const val PERMISSION_DENIED = -1
  }
}
