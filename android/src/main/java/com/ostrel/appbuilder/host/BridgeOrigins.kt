package com.ostrel.appbuilder.host

import java.net.IDN
import java.util.Locale

/**
 * The origins whose frames get the page bridge object: the allowed-origin rules of the web view's
 * message listener, built from the configuration's allowed domains. A domain covers itself and
 * every subdomain (as the app's allowed-domain match does), over http and https on their default
 * ports. Only rules that the web view's rule parser accepts are built, written as it writes them
 * (a canonical IPv6 address in brackets, a lower-case ASCII host name, "*." for names only): the
 * web view refuses the whole listener, with an exception, for a single rule it cannot read, and
 * an entry that could give one is left out and logged, so that a bad entry can neither widen the
 * rules nor stop the app.
 */
object BridgeOriginRules {
  private val LABEL = Regex("^[a-z0-9_]([a-z0-9_-]*[a-z0-9_])?$")
  private val DECIMAL = Regex("^(0|[1-9][0-9]{0,2})$")
  private val HEX_PIECE = Regex("^[0-9a-f]{1,4}$")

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

  /** The host patterns of one allowed domain: exact, and "*." for names; none when unusable. */
  fun hostPatterns(raw: String): List<String> {
    val domain = raw.trim().lowercase(Locale.ROOT)
    if (domain.isEmpty()) return emptyList()
    if (domain.startsWith("[") || domain.endsWith("]")) {
      if (domain.length < 2 || !domain.startsWith("[") || !domain.endsWith("]")) return emptyList()
      return listOfNotNull(canonicalIpv6(domain.substring(1, domain.length - 1))?.let { "[$it]" })
    }
    if (domain.contains(':')) return listOfNotNull(canonicalIpv6(domain)?.let { "[$it]" })
    val name = domain.removeSuffix(".")
    if (ipv4(name) != null) return listOf(name)
    val ascii =
        try {
          IDN.toASCII(name, IDN.ALLOW_UNASSIGNED).lowercase(Locale.ROOT)
        } catch (e: IllegalArgumentException) {
          return emptyList()
        }
    val labels = ascii.split('.')
    if (ascii.length > 253 || labels.any { it.length > 63 || !LABEL.matches(it) }) {
      return emptyList()
    }
    // A name whose last label is a number is an IPv4 address to the web view, and this one is
    // not a valid one (1.2.3, a.123, host.0x1f).
    val last = labels.last()
    if (last.all { it.isDigit() } || Regex("^0x[0-9a-f]*$").matches(last)) return emptyList()
    return listOf(ascii, "*.$ascii")
  }

  /** The four parts of a dotted-quad IPv4 address (no leading zeros), or null. */
  private fun ipv4(text: String): List<Int>? {
    val parts = text.split('.')
    if (parts.size != 4 || parts.any { !DECIMAL.matches(it) }) return null
    val numbers = parts.map { it.toInt() }
    return if (numbers.all { it <= 255 }) numbers else null
  }

  /**
   * An IPv6 address as the web view writes it (lower case, no leading zeros, the first longest
   * run of two or more zero groups as "::", an IPv4 tail as two groups), or null when it is not
   * one: more than one "::", a "::" that stands for no group, a group of more than four digits,
   * a zone, the wrong number of groups.
   */
  fun canonicalIpv6(text: String): String? {
    val halves = text.split("::")
    if (halves.size > 2) return null
    fun groups(part: String, mayEndInIpv4: Boolean): List<Int>? {
      if (part.isEmpty()) return emptyList()
      val pieces = part.split(':')
      val out = mutableListOf<Int>()
      pieces.forEachIndexed { index, piece ->
        if (index == pieces.lastIndex && mayEndInIpv4 && piece.contains('.')) {
          val v4 = ipv4(piece) ?: return null
          out.add(v4[0] * 256 + v4[1])
          out.add(v4[2] * 256 + v4[3])
        } else {
          if (!HEX_PIECE.matches(piece)) return null
          out.add(piece.toInt(16))
        }
      }
      return out
    }
    val pieces: List<Int>
    if (halves.size == 2) {
      val left = groups(halves[0], mayEndInIpv4 = false) ?: return null
      val right = groups(halves[1], mayEndInIpv4 = true) ?: return null
      val missing = 8 - left.size - right.size
      if (missing < 1) return null
      pieces = left + List(missing) { 0 } + right
    } else {
      pieces = groups(text, mayEndInIpv4 = true) ?: return null
      if (pieces.size != 8) return null
    }
    var bestStart = -1
    var bestLength = 1
    var i = 0
    while (i < 8) {
      if (pieces[i] != 0) {
        i++
        continue
      }
      var j = i
      while (j < 8 && pieces[j] == 0) j++
      if (j - i > bestLength) {
        bestStart = i
        bestLength = j - i
      }
      i = j
    }
    if (bestStart < 0) return pieces.joinToString(":") { Integer.toHexString(it) }
    val head = pieces.subList(0, bestStart).joinToString(":") { Integer.toHexString(it) }
    val tail = pieces.subList(bestStart + bestLength, 8).joinToString(":") { Integer.toHexString(it) }
    return "$head::$tail"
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
