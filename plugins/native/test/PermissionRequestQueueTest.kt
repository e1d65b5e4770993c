package com.vantorel.permissions

import kotlin.random.Random
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertTrue

private const val CAMERA = "android.permission.CAMERA"
private const val STORAGE = "android.permission.READ_EXTERNAL_STORAGE"
private const val AUDIO = "android.permission.RECORD_AUDIO"
private const val GRANTED = 0
private const val DENIED = -1

/** One activity's system dialog: what it was asked to show, and the user's answer to it. */
private class FakeActivity(val queue: PermissionRequestQueue) : PermissionRequestQueue.SystemDialog {
  val shown = mutableListOf<Pair<List<String>, Int>>()
  var open: Pair<Array<String>, Int>? = null
  var overlapping = 0

  override fun show(permissions: Array<String>, requestCode: Int) {
    // Android answers a request made while another is on screen at once, with empty arrays.
    if (open != null) overlapping += 1
    shown += permissions.toList() to requestCode
    open = permissions to requestCode
  }

  fun create() = apply {
    queue.attach(this)
    queue.resumed()
  }

  /**
   * The user answers the open dialog; Android pauses the app for it and resumes it after. No
   * results: Android cancelled it, and answers with empty arrays.
   */
  fun answer(vararg results: Int) {
    val (permissions, requestCode) = open ?: error("no dialog is open")
    open = null
    queue.paused()
    queue.answer(requestCode, if (results.isEmpty()) emptyArray() else permissions, results)
    queue.resumed()
  }
}

/** A caller: every answer it gets, with the code it was given. */
private class Caller(val name: String, private val done: Boolean = true) : PermissionRequestQueue.Listener {
  val answers = mutableListOf<Triple<Int, List<String>, List<Int>>>()

  override fun onAnswer(requestCode: Int, permissions: Array<String>, grantResults: IntArray): Boolean {
    answers += Triple(requestCode, permissions.toList(), grantResults.toList())
    return done
  }
}

private fun queueWithActivity(): Pair<PermissionRequestQueue, FakeActivity> {
  val queue = PermissionRequestQueue()
  return queue to FakeActivity(queue).create()
}

val permissionRequestQueueTests: List<Pair<String, () -> Unit>> = listOf(
  "two overlapping requests: one dialog at a time, each answered once, in order" to {
    val (queue, activity) = queueWithActivity()
    val webView = Caller("file input")
    val permissions = Caller("react-native-permissions")
    queue.request(arrayOf(CAMERA), 2, webView)
    queue.request(arrayOf(STORAGE), 2, permissions)
    assertEquals(listOf(listOf(CAMERA) to 2), activity.shown)
    activity.answer(GRANTED)
    assertEquals(listOf(Triple(2, listOf(CAMERA), listOf(GRANTED))), webView.answers)
    assertEquals(0, permissions.answers.size)
    assertEquals(listOf(STORAGE) to 2, activity.shown[1])
    activity.answer(DENIED)
    assertEquals(listOf(Triple(2, listOf(STORAGE), listOf(DENIED))), permissions.answers)
    assertEquals(1, webView.answers.size)
    assertEquals(0, activity.overlapping)
    assertEquals(0, queue.size)
  },
  "the answer in flight is reused for a waiting request for the same permission, with its own code" to {
    for (result in listOf(GRANTED, DENIED)) {
      val (queue, activity) = queueWithActivity()
      val webView = Caller("file input")
      val permissions = Caller("react-native-permissions")
      queue.request(arrayOf(CAMERA), 2, webView)
      queue.request(arrayOf(CAMERA), 7, permissions)
      activity.answer(result)
      assertEquals(1, activity.shown.size, "one system dialog")
      assertEquals(listOf(Triple(2, listOf(CAMERA), listOf(result))), webView.answers)
      assertEquals(listOf(Triple(7, listOf(CAMERA), listOf(result))), permissions.answers)
    }
  },
  "a waiting request is reused only when the answer covers all its permissions" to {
    val (queue, activity) = queueWithActivity()
    val page = Caller("getUserMedia")
    val camera = Caller("camera")
    val both = Caller("camera and microphone")
    queue.request(arrayOf(AUDIO, CAMERA), 3, page)
    queue.request(arrayOf(CAMERA), 0, camera)
    queue.request(arrayOf(CAMERA, STORAGE), 1, both)
    activity.answer(DENIED, GRANTED)
    assertEquals(listOf(Triple(0, listOf(CAMERA), listOf(GRANTED))), camera.answers)
    assertEquals(0, both.answers.size)
    assertEquals(listOf(CAMERA, STORAGE) to 1, activity.shown.last())
  },
  "a cancelled request (empty arrays) is still undecided, for its caller alone; the waiting one gets a dialog" to {
    val (queue, activity) = queueWithActivity()
    val undecidedDuringAnswer = mutableListOf<Boolean>()
    val first = Caller("first")
    val second = Caller("second")
    queue.request(arrayOf(CAMERA), 2) { code, permissions, results ->
      undecidedDuringAnswer += queue.isUndecided(CAMERA)
      first.onAnswer(code, permissions, results)
    }
    queue.request(arrayOf(CAMERA), 0, second)
    activity.answer()
    // Refused for now, with the rationale to be shown: react-native-permissions reads `denied`.
    assertEquals(listOf(Triple(2, listOf(CAMERA), listOf(DENIED))), first.answers)
    assertEquals(listOf(true), undecidedDuringAnswer)
    assertEquals(false, queue.isUndecided(CAMERA), "only while the answer is handed over")
    assertEquals(0, second.answers.size)
    assertEquals(2, activity.shown.size)
    activity.answer(DENIED)
    assertEquals(listOf(Triple(0, listOf(CAMERA), listOf(DENIED))), second.answers)
  },
  "an empty answer after a recreated activity asks the new one once more, then is undecided" to {
    for (secondAnswer in listOf(GRANTED, null)) {
      val queue = PermissionRequestQueue()
      val old = FakeActivity(queue).create()
      val caller = Caller("caller")
      val undecided = mutableListOf<Boolean>()
      queue.request(arrayOf(CAMERA, STORAGE), 4) { code, permissions, results ->
        undecided += queue.isUndecided(CAMERA)
        caller.onAnswer(code, permissions, results)
      }
      queue.paused()
      queue.detach(old, isFinishing = false)
      val recreated = FakeActivity(queue)
      queue.attach(recreated)
      // Android cancelled the dialog that covered the old activity.
      queue.answer(4, emptyArray(), IntArray(0))
      queue.resumed()
      assertEquals(listOf(listOf(CAMERA, STORAGE) to 4), recreated.shown, "asked again")
      assertEquals(0, caller.answers.size)
      if (secondAnswer == null) recreated.answer() else recreated.answer(GRANTED, GRANTED)
      assertEquals(1, recreated.shown.size, "asked again once only")
      val results = if (secondAnswer == null) listOf(DENIED, DENIED) else listOf(GRANTED, GRANTED)
      assertEquals(listOf(Triple(4, listOf(CAMERA, STORAGE), results)), caller.answers)
      assertEquals(listOf(secondAnswer == null), undecided)
      assertEquals(0, queue.size)
    }
  },
  "an activity the system destroyed (not finishing) keeps its callers; the new one gets the answer" to {
    val queue = PermissionRequestQueue()
    val old = FakeActivity(queue).create()
    val caller = Caller("caller")
    val next = Caller("next")
    queue.request(arrayOf(CAMERA), 0, caller)
    queue.request(arrayOf(STORAGE), 1, next)
    // "Don't keep activities": the dialog's activity covers ours, which is destroyed meanwhile.
    queue.paused()
    queue.detach(old, isFinishing = false)
    assertEquals(0, caller.answers.size + next.answers.size, "nobody cancelled")
    val back = FakeActivity(queue)
    queue.attach(back)
    queue.answer(0, arrayOf(CAMERA), intArrayOf(GRANTED))
    queue.resumed()
    assertEquals(listOf(Triple(0, listOf(CAMERA), listOf(GRANTED))), caller.answers)
    assertEquals(listOf(listOf(STORAGE) to 1), back.shown)
    back.answer(DENIED)
    assertEquals(1, next.answers.size)
  },
  "the answer is held while the app is paused and handed over when it resumes" to {
    val (queue, activity) = queueWithActivity()
    val caller = Caller("caller")
    queue.request(arrayOf(CAMERA), 0, caller)
    queue.paused()
    queue.answer(0, arrayOf(CAMERA), intArrayOf(GRANTED))
    assertEquals(0, caller.answers.size)
    queue.resumed()
    assertEquals(1, caller.answers.size)
    assertEquals(1, activity.shown.size)
  },
  "an answer with another request's code is not ours: it is ignored" to {
    val (queue, activity) = queueWithActivity()
    val caller = Caller("caller")
    queue.request(arrayOf(CAMERA), 4, caller)
    queue.answer(65536, arrayOf(CAMERA), intArrayOf(GRANTED))
    assertEquals(0, caller.answers.size)
    activity.answer(GRANTED)
    assertEquals(1, caller.answers.size)
  },
  "a listener that returns false gets its own answer and no one else's; the queue goes on" to {
    val (queue, activity) = queueWithActivity()
    // react-native-permissions returns false while it has other requests outstanding.
    val permissions = Caller("react-native-permissions", done = false)
    val webView = Caller("file input")
    queue.request(arrayOf(CAMERA), 0, permissions)
    queue.request(arrayOf(STORAGE), 1, permissions)
    queue.request(arrayOf(AUDIO), 2, webView)
    activity.answer(GRANTED)
    activity.answer(DENIED)
    activity.answer(GRANTED)
    assertEquals(
      listOf(Triple(0, listOf(CAMERA), listOf(GRANTED)), Triple(1, listOf(STORAGE), listOf(DENIED))),
      permissions.answers,
    )
    assertEquals(listOf(Triple(2, listOf(AUDIO), listOf(GRANTED))), webView.answers)
    assertEquals(0, queue.size)
  },
  "a caller that asks again from its listener waits behind the requests already waiting" to {
    val (queue, activity) = queueWithActivity()
    val order = mutableListOf<String>()
    val again = Caller("again")
    queue.request(arrayOf(CAMERA), 3) { _, _, _ ->
      order += "first"
      queue.request(arrayOf(AUDIO), 3, again)
      false
    }
    queue.request(arrayOf(STORAGE), 0) { _, _, _ -> order += "second"; true }
    activity.answer(GRANTED)
    assertEquals(listOf(STORAGE), activity.shown[1].first)
    activity.answer(GRANTED)
    assertEquals(listOf(AUDIO), activity.shown[2].first)
    activity.answer(GRANTED)
    assertEquals(listOf("first", "second"), order)
    assertEquals(1, again.answers.size)
    assertEquals(0, activity.overlapping)
  },
  "the activity recreated while a request waits: the new one gets the answer and the next dialog" to {
    val queue = PermissionRequestQueue()
    val old = FakeActivity(queue).create()
    val webView = Caller("file input")
    val permissions = Caller("react-native-permissions")
    queue.request(arrayOf(CAMERA), 2, webView)
    queue.request(arrayOf(STORAGE), 5, permissions)
    // A rotation: the old activity goes, the dialog stays, Android answers the new activity.
    queue.paused()
    queue.detach(old, isFinishing = false)
    val recreated = FakeActivity(queue)
    queue.attach(recreated)
    assertEquals(0, recreated.shown.size, "no second dialog for the request in flight")
    queue.answer(2, arrayOf(CAMERA), intArrayOf(GRANTED))
    assertEquals(0, webView.answers.size, "held until the new activity resumes")
    queue.resumed()
    assertEquals(listOf(Triple(2, listOf(CAMERA), listOf(GRANTED))), webView.answers)
    assertEquals(listOf(listOf(STORAGE) to 5), recreated.shown)
    assertEquals(1, old.shown.size)
    // The old activity's late detach changes nothing.
    queue.detach(old, isFinishing = true)
    recreated.answer(GRANTED)
    assertEquals(1, permissions.answers.size)
  },
  "a request made while no activity is attached starts when one attaches" to {
    val queue = PermissionRequestQueue()
    val caller = Caller("caller")
    queue.request(arrayOf(CAMERA), 0, caller)
    val activity = FakeActivity(queue).create()
    assertEquals(1, activity.shown.size)
    activity.answer(GRANTED)
    assertEquals(1, caller.answers.size)
  },
  "the activity finished for good: every caller hears \"still undecided\"" to {
    val (queue, activity) = queueWithActivity()
    val first = Caller("first")
    val second = Caller("second")
    queue.request(arrayOf(CAMERA), 2, first)
    queue.request(arrayOf(STORAGE), 0, second)
    queue.detach(activity, isFinishing = true)
    assertEquals(listOf(Triple(2, listOf(CAMERA), listOf(DENIED))), first.answers)
    assertEquals(listOf(Triple(0, listOf(STORAGE), listOf(DENIED))), second.answers)
    assertEquals(0, queue.size)
  },
  "many at once, in random orders: one dialog at a time, every caller answered once with its code" to {
    val random = Random(25)
    val choices = listOf(CAMERA, STORAGE, AUDIO)
    repeat(200) { round ->
      val (queue, activity) = queueWithActivity()
      val callers = List(1 + random.nextInt(12)) { Caller("caller $it") }
      // Codes collide on purpose: the file input always uses 2, react-native-permissions counts.
      val asked = callers.mapIndexed { index, caller ->
        val permissions = choices.shuffled(random).take(1 + random.nextInt(2)).toTypedArray()
        val code = if (random.nextBoolean()) 2 else index
        queue.request(permissions, code, caller)
        permissions.toList() to code
      }
      var steps = 0
      while (activity.open != null) {
        val (permissions, _) = activity.open!!
        if (random.nextInt(10) == 0) {
          activity.answer()
        } else {
          activity.answer(*IntArray(permissions.size) { if (random.nextBoolean()) GRANTED else DENIED })
        }
        steps += 1
        assertTrue(steps <= callers.size, "round $round: more dialogs than callers")
      }
      assertEquals(0, activity.overlapping, "round $round: a dialog over another")
      callers.forEachIndexed { index, caller ->
        assertEquals(1, caller.answers.size, "round $round: ${caller.name} answered once")
        val (code, permissions, results) = caller.answers.single()
        assertEquals(asked[index].second, code, "round $round: ${caller.name}'s own code")
        assertContentEquals(asked[index].first, permissions)
        assertTrue(results.isEmpty() || results.size == permissions.size)
      }
      assertEquals(0, queue.size)
    }
  },
)
