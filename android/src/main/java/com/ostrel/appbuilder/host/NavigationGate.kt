package com.ostrel.appbuilder.host

import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

/**
 * The navigation decision, taken while the web view waits. The web view's thread opens a request,
 * hands its id to the app and waits in [await]; the app answers from another thread through
 * [answer]. An answer that has not arrived within [timeoutMs] blocks the navigation and writes one
 * log line: nothing is ever loaded without the app's word. A late or repeated answer is ignored.
 */
class NavigationGate(private val timeoutMs: Long, private val log: (String) -> Unit) {
  private class Pending {
    val latch = CountDownLatch(1)
    @Volatile var allow: Boolean? = null
  }

  private val pending = HashMap<String, Pending>()

  /** Registers a request; its answer is awaited with [await]. */
  fun open(): String {
    val id = newRequestId("n")
    synchronized(pending) { pending[id] = Pending() }
    return id
  }

  /** The app's answer; false when the request is no longer waiting. */
  fun answer(id: String, allow: Boolean): Boolean {
    val request = synchronized(pending) { pending[id] } ?: return false
    synchronized(request) {
      if (request.allow != null) return false
      request.allow = allow
    }
    request.latch.countDown()
    return true
  }

  /** Waits for the answer to [id]; true only when the app allowed [url] in time. */
  fun await(id: String, url: String): Boolean {
    val request = synchronized(pending) { pending[id] } ?: return false
    val answered =
        try {
          request.latch.await(timeoutMs, TimeUnit.MILLISECONDS)
        } catch (e: InterruptedException) {
          Thread.currentThread().interrupt()
          false
        }
    synchronized(pending) { pending.remove(id) }
    val allow = synchronized(request) {
      val decided = request.allow
      // Closed for good: an answer after this point finds nothing to change.
      if (decided == null) request.allow = false
      decided
    }
    if (!answered && allow == null) {
      log("VEXA navigation blocked (no answer within $timeoutMs ms): $url")
      return false
    }
    return allow == true
  }

  /** Blocks [url] at once, when the app cannot be asked at all. */
  fun refuse(url: String): Boolean {
    log("VEXA navigation blocked (the app is not listening): $url")
    return false
  }
}
