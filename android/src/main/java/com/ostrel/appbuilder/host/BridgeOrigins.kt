package com.ostrel.appbuilder.host

import java.net.IDN
import java.util.Locale

/**
 * The origins whose frames get the page bridge object: the allowed-origin rules of the web view's
 * message listener, built from the configuration's allowed domains. A domain covers itself and
 * every subdomain (as the app's allowed-domain match does), over http and https on their default
 * ports. Entries that are not host names or IP addresses are left out, so that a bad entry can
 * never widen the rules.
 */
object BridgeOriginRules {
  private val LABEL = Regex("^[a-z0-9_]([a-z0-9_-]*[a-z0-9_])?$")
  private val IPV4 = Regex("^(\\d{1,3})\\.(\\d{1,3})\\.(\\d{1,3})\\.(\\d{1,3})$")
  private val IPV6 = Regex("^[0-9a-f:.]+$")

  fun fromAllowedDomains(domains: List<String>, log: (String) -> Unit = {}): Set<String> {
    val rules = LinkedHashSet<String>()
    for (raw in domains) {
      val hosts = hostPatterns(raw)
      if (hosts.isEmpty()) {
        log("VEXA bridge: allowed domain left out of the origin rules: $raw")
        continue
      }
      for (scheme in listOf("https", "http")) {
        for (host in hosts) rules.add("$scheme://$host")
      }
    }
    return rules
  }

  /** The host patterns of one allowed domain: exact, and "*." for names. */
  fun hostPatterns(raw: String): List<String> {
    var domain = raw.trim().lowercase(Locale.ROOT).removeSuffix(".")
    if (domain.isEmpty()) return emptyList()
    if (domain.startsWith("[") && domain.endsWith("]")) domain = domain.substring(1, domain.length - 1)
    if (domain.contains(':')) {
      return if (IPV6.matches(domain) && domain.count { it == ':' } >= 2) listOf("[$domain]")
      else emptyList()
    }
    IPV4.matchEntire(domain)?.let { match ->
      return if (match.groupValues.drop(1).all { it.toInt() <= 255 }) listOf(domain) else emptyList()
    }
    val ascii =
        try {
          IDN.toASCII(domain, IDN.ALLOW_UNASSIGNED).lowercase(Locale.ROOT)
        } catch (e: IllegalArgumentException) {
          return emptyList()
        }
    val labels = ascii.split('.')
    if (ascii.length > 253 || labels.any { it.length > 63 || !LABEL.matches(it) }) {
      return emptyList()
    }
    return listOf(ascii, "*.$ascii")
  }
}

/**
 * The origin (scheme, host, non-default port) of a page address, as a web message listener
 * reports it; "null" for an address without one.
 */
fun originOf(address: String?): String {
  if (address == null) return "null"
  val uri =
      try {
        java.net.URI(address)
      } catch (e: java.net.URISyntaxException) {
        return "null"
      }
  val scheme = uri.scheme?.lowercase(Locale.ROOT) ?: return "null"
  val host = uri.host?.lowercase(Locale.ROOT)
  if (host.isNullOrEmpty()) return "null"
  val port = uri.port
  val defaultPort =
      when (scheme) {
        "https" -> 443
        "http" -> 80
        else -> -1
      }
  return if (port == -1 || port == defaultPort) "$scheme://$host" else "$scheme://$host:$port"
}

/**
 * The main frame's secret on web views without the message-listener feature. There the bridge
 * object is a JavaScript interface that every frame sees and that cannot tell frames apart, so
 * the main frame alone is told a fresh token for each document (scripts that the app runs reach
 * the main frame only), and a message counts only when it begins with that token and ":".
 */
class MainFrameToken(private val random: () -> String) {
  @Volatile private var current: String? = null

  /** A new token for a new document; earlier tokens stop counting. */
  fun renew(): String = random().also { current = it }

  /** The message without its token, or null when it does not carry the current token. */
  fun unwrap(message: String?): String? {
    val token = current ?: return null
    if (message == null || !message.startsWith("$token:")) return null
    return message.substring(token.length + 1)
  }
}

/**
 * Where each page message is answered: the calling frame's reply channel, kept until the app
 * replies. At most [capacity] are kept; beyond that the oldest are dropped (their callers have
 * long given up).
 */
class ReplyTargets<T : Any>(private val capacity: Int = 256) {
  private val targets = LinkedHashMap<String, T>()

  @Synchronized
  fun add(target: T): String {
    val id = newRequestId("r")
    targets[id] = target
    while (targets.size > capacity) targets.remove(targets.keys.first())
    return id
  }

  /** The target of [id], once; null when unknown or already used. */
  @Synchronized fun take(id: String): T? = targets.remove(id)

  @get:Synchronized
  val size: Int
    get() = targets.size
}
