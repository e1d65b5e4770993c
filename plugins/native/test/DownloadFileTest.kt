package com.vantorel.permissions

import com.reactnativecommunity.webview.RNCDownloadFile
import java.io.File
import kotlin.test.assertEquals

// The patch's cleaner of downloaded names (RNCDownloadFile.java) against the table the app's own
// cleaner (src/bridge/downloads.ts) is tested against in jest: both must give the same.
private fun unescape(field: String): String =
  Regex("""\\\\|\\u([0-9a-f]{4})""").replace(field) { match ->
    val code = match.groups[1]?.value
    if (code == null) "\\" else code.toInt(16).toChar().toString()
  }

val downloadFileTests: List<Pair<String, () -> Unit>> = listOf(
  "downloaded names and types: the app's own table (src/bridge/__tests__/downloadNames.tsv)" to {
    val rows = File("src/bridge/__tests__/downloadNames.tsv").readLines().filter { it.isNotEmpty() }
    check(rows.size > 40) { "the table is missing" }
    for (row in rows) {
      val (name, type, expectedName, expectedType) = row.split('\t').map(::unescape)
      val file = RNCDownloadFile.of(name, type)
      assertEquals(expectedName to expectedType, file.name to file.mimeType, row)
      val again = RNCDownloadFile.of(file.name, file.mimeType)
      assertEquals(file.name to file.mimeType, again.name to again.mimeType, "$row: a fixed point")
    }
  },
)
