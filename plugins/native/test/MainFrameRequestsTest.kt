package com.vantorel.permissions

import com.reactnativecommunity.webview.RNCMainFrameRequests
import kotlin.test.assertFalse
import kotlin.test.assertTrue

// The patched react-native-webview's download listener starts a download only of an address the
// main frame itself asked for. The class is compiled from the installed, patched library.
val mainFrameRequestsTests: List<Pair<String, () -> Unit>> = listOf(
  "a download is the page's own only for an address its main frame asked for, once" to {
    val requests = RNCMainFrameRequests()
    // A frame's request is never added: its download of a service address is refused.
    assertFalse(requests.take("https://vantorel.com/statement.pdf"))
    requests.add("https://vantorel.com/statement.pdf")
    assertFalse(requests.take("https://vantorel.com/other.pdf"))
    assertTrue(requests.take("https://vantorel.com/statement.pdf"))
    // Used up: a frame cannot download it again on the strength of the page's earlier request.
    assertFalse(requests.take("https://vantorel.com/statement.pdf"))
    assertFalse(requests.take(null))
  },
  "addresses compare without their fragment, and only the last eight are kept" to {
    val requests = RNCMainFrameRequests()
    requests.add("https://vantorel.com/statement.pdf#page=2")
    assertTrue(requests.take("https://vantorel.com/statement.pdf"))
    for (n in 0..8) requests.add("https://vantorel.com/file$n.pdf")
    assertFalse(requests.take("https://vantorel.com/file0.pdf"))
    assertTrue(requests.take("https://vantorel.com/file1.pdf"))
    // Asked for again, an address is the newest, not dropped as the oldest.
    requests.add("https://vantorel.com/file2.pdf")
    for (n in 9..14) requests.add("https://vantorel.com/file$n.pdf")
    assertTrue(requests.take("https://vantorel.com/file2.pdf"))
  },
)
