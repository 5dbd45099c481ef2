package com.ostrel.appbuilder.host

import java.util.Locale

/** One answer of the address a download goes to: its status and, for a redirect, where to. */
data class DownloadHop(val status: Int, val location: String?)

/** Where the download service is sent, and the Cookie header it may send there (or none). */
data class DownloadTarget(val url: String, val cookie: String?)

/**
 * The site's cookies go only to the site's own domains (the configuration's allowed domains,
 * each with its subdomains). The download service sends a request's headers again on every
 * redirect and cannot be told otherwise; so before a download that would carry the site's
 * cookies is handed to it, the app follows the address's redirects with its own requests (each
 * with that address's cookies), as long as they stay on the site: the service then gets the
 * address the site finally answers from, with its cookies, or the first address off the site,
 * without any.
 */
object SiteDownloads {
  const val MAX_REDIRECTS = 10

  /** Whether [host] is one of [siteDomains] or under one (lower case, brackets of IPv6 dropped). */
  fun isSiteHost(host: String, siteDomains: List<String>): Boolean {
    val h = host.lowercase(Locale.ROOT).removePrefix("[").removeSuffix("]").removeSuffix(".")
    if (h.isEmpty()) return false
    return siteDomains.any { raw ->
      val d = raw.trim().lowercase(Locale.ROOT).removePrefix("[").removeSuffix("]").removeSuffix(".")
      d.isNotEmpty() && (h == d || h.endsWith(".$d"))
    }
  }

  private fun hostOf(url: String): String? =
      try {
        java.net.URI(url).host?.takeIf { it.isNotEmpty() }
      } catch (e: java.net.URISyntaxException) {
        null
      }

  /**
   * The target of a download of [url], or null when it cannot be sent safely: the app could not
   * learn where a site address leads (no answer, a redirect without a usable address, more than
   * [MAX_REDIRECTS] redirects). [fetch] asks for an address with the Cookie header given and
   * returns the answer without following it (null when there is none).
   */
  fun resolve(
      url: String,
      siteDomains: List<String>,
      cookiesFor: (String) -> String?,
      fetch: (url: String, cookie: String) -> DownloadHop?,
      log: (String) -> Unit = {},
  ): DownloadTarget? {
    var current = url
    var redirects = 0
    while (true) {
      val host = hostOf(current) ?: return null
      if (!isSiteHost(host, siteDomains)) return DownloadTarget(current, null)
      val cookie = cookiesFor(current)?.takeIf { it.isNotBlank() } ?: return DownloadTarget(current, null)
      val hop = fetch(current, cookie)
      if (hop == null) {
        log("VEXA download refused: no answer from $current to check where it leads")
        return null
      }
      if (hop.status !in 300..399) return DownloadTarget(current, cookie)
      val next =
          try {
            hop.location?.let { java.net.URI(current).resolve(it.trim()).toString() }
          } catch (e: IllegalArgumentException) {
            null
          }
      if (next == null || !HostChannelRouter.isDownloadableUrl(next)) {
        log("VEXA download refused: $current redirects to an address the download service cannot fetch")
        return null
      }
      if (++redirects > MAX_REDIRECTS) {
        log("VEXA download refused: more than $MAX_REDIRECTS redirects from $url")
        return null
      }
      current = next
    }
  }
}

/**
 * Writing to the shared Downloads folder: the download service needs WRITE_EXTERNAL_STORAGE up
 * to Android 9 (API 28), asked for at run time; from Android 10 on there is nothing to ask.
 */
class StoragePermissionRule(private val sdkInt: Int) {
  val needsRuntimePermission: Boolean
    get() = sdkInt <= PIE

  companion object {
    const val PIE = 28
    const val WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE"
  }
}
