package com.vantorel.permissions

import com.reactnativecommunity.webview.RNCServiceOrigins
import kotlin.test.assertEquals

// The patched react-native-webview's decisions: which page may use the camera (getUserMedia)
// and start a download. The class is compiled from the installed, patched library.
val serviceOriginsTests: List<Pair<String, () -> Unit>> = listOf(
  "getUserMedia: granted to the service's own page in the main frame, refused to any other" to {
    val origins = RNCServiceOrigins("vantorel.com,kyc.vantorel.com")
    val page = "https://vantorel.com/kyc"
    val cases = listOf(
      // request origin, page address, granted
      Triple("https://vantorel.com", page, true),
      Triple("https://vantorel.com/", page, true),
      Triple("https://VANTOREL.com", page, true),
      Triple("https://kyc.vantorel.com", "https://kyc.vantorel.com/selfie", true),
      // A frame of another origin inside the service's page.
      Triple("https://widget.example", page, false),
      Triple("https://kyc.vantorel.com", page, false),
      // A subdomain nobody named is another site.
      Triple("https://help.vantorel.com", "https://help.vantorel.com/chat", false),
      // A foreign page in the view (a partner's, a form POST's answer).
      Triple("https://pay.example.com", "https://pay.example.com/checkout", false),
      // The service framed by a foreign page.
      Triple("https://vantorel.com", "https://evil.example/", false),
      Triple("http://vantorel.com", "http://vantorel.com/kyc", false),
      Triple("https://vantorel.com:8443", "https://vantorel.com:8443/kyc", false),
      Triple("https://vantorel.com.evil.example", "https://vantorel.com.evil.example/", false),
      Triple("https://evilvantorel.com", "https://evilvantorel.com/", false),
      Triple("https://vantorel.com@evil.example", "https://vantorel.com@evil.example/", false),
      Triple("null", page, false),
      Triple("https://vantorel.com", "about:blank", false),
      Triple("https://vantorel.com", null, false),
    )
    for ((origin, url, granted) in cases) {
      assertEquals(granted, origins.mayCapture(origin, url), "$origin in $url")
    }
  },
  "exactly the named hosts, each on its own port; IP addresses and a missing setting" to {
    val staging = RNCServiceOrigins("staging.vantorel.com:8443, auth.staging.vantorel.com")
    assertEquals(true, staging.isService("https://staging.vantorel.com:8443/login"))
    assertEquals(true, staging.isService("https://auth.staging.vantorel.com/sso"))
    assertEquals(false, staging.isService("https://auth.staging.vantorel.com:8443"))
    assertEquals(false, staging.isService("https://www.staging.vantorel.com:8443/login"))
    assertEquals(false, staging.isService("https://staging.vantorel.com/login"))
    assertEquals(true, RNCServiceOrigins("vantorel.com").isService("https://vantorel.com:443/x"))
    assertEquals(true, RNCServiceOrigins("vantorel.com").isService("https://vantorel.com./x"))
    val ip = RNCServiceOrigins("192.0.2.10")
    assertEquals(true, ip.isService("https://192.0.2.10/"))
    assertEquals(false, ip.isService("https://1.192.0.2.10/"))
    assertEquals(true, RNCServiceOrigins("[2001:db8::1]").isService("https://[2001:db8::1]/"))
    for (missing in listOf(null, "", "bad host/")) {
      assertEquals(false, RNCServiceOrigins(missing).isService("https://vantorel.com/"), "$missing")
    }
  },
  "downloads: only while the view shows one of the service's pages" to {
    val origins = RNCServiceOrigins("vantorel.com,www.vantorel.com")
    val cases = mapOf(
      "https://vantorel.com/statements" to true,
      "https://www.vantorel.com/statements" to true,
      "https://evil.example/Statement.pdf.apk" to false,
      "https://pay.example.com/" to false,
      "https://blog.vantorel.com/statements" to false,
      "data:text/html,x" to false,
      "about:blank" to false,
      null to false,
    )
    val statement = "https://vantorel.com/statements/2026-11.pdf"
    for ((page, allowed) in cases) assertEquals(allowed, origins.mayDownload(page, statement), "$page")
  },
  "downloads: only of the service's own addresses, whatever frame of its page asks" to {
    val origins = RNCServiceOrigins("vantorel.com,www.vantorel.com")
    val page = "https://vantorel.com/statements"
    val cases = mapOf(
      "https://vantorel.com/statements/2026-11.pdf" to true,
      "https://www.vantorel.com/export?format=csv" to true,
      // A partner's widget or an ad frame in the page, downloading what its server chooses.
      "https://ads.example/security-update.apk" to false,
      "https://cdn.vantorel.com.evil.example/statement.pdf" to false,
      "https://vantorel.com:8443/statement.pdf" to false,
      "http://vantorel.com/statement.pdf" to false,
      "https://vantorel.com@evil.example/statement.pdf" to false,
      "ftp://vantorel.com/statement.pdf" to false,
      null to false,
    )
    for ((address, allowed) in cases) assertEquals(allowed, origins.mayDownload(page, address), "$address")
  },
)
