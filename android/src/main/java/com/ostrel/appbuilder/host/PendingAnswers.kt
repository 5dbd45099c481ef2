package com.ostrel.appbuilder.host

import java.util.concurrent.atomic.AtomicLong

/** A task that can be called off before it runs. */
fun interface Cancellable {
  fun cancel()
}

/** Runs tasks later on the thread that owns the caller (the main thread on the phone). */
fun interface Scheduler {
  fun schedule(delayMs: Long, task: () -> Unit): Cancellable
}

private val nextRequestNumber = AtomicLong(1)

/** A process-unique request id with [prefix]. */
fun newRequestId(prefix: String): String = "$prefix${nextRequestNumber.getAndIncrement()}"

/**
 * Requests of the web view (a permission request, a location prompt) that wait for the app's
 * answer. Each is answered exactly once: by the app through [answer], or with [deny] when no
 * answer has come within [timeoutMs]. A request that the page withdrew ([withdraw]) is dropped
 * unanswered, since the web view takes no answer for it any more. Any later answer for a request
 * that is no longer waiting is ignored. Used from one thread only.
 */
class PendingAnswers<T : Any>(
    private val prefix: String,
    private val scheduler: Scheduler,
    private val timeoutMs: Long,
    private val deny: (T) -> Unit,
    private val log: (String) -> Unit,
) {
  private class Entry<T>(val target: T, val owner: Any?, var timer: Cancellable?)

  private val waiting = LinkedHashMap<String, Entry<T>>()

  val size: Int
    get() = waiting.size

  /** Keeps [target] until it is answered; returns its request id. */
  fun add(target: T, owner: Any? = null): String {
    val id = newRequestId(prefix)
    val entry = Entry(target, owner, null)
    waiting[id] = entry
    entry.timer = scheduler.schedule(timeoutMs) { expire(id) }
    return id
  }

  /** Applies the app's answer; false when [id] is not waiting (unknown, answered, withdrawn). */
  fun answer(id: String, apply: (T) -> Unit): Boolean {
    val entry = waiting.remove(id) ?: return false
    entry.timer?.cancel()
    apply(entry.target)
    return true
  }

  /** Drops the waiting requests that [matches]; none of them is answered afterwards. */
  fun withdraw(matches: (T) -> Boolean): Int {
    val gone = waiting.entries.filter { matches(it.value.target) }
    for (entry in gone) {
      waiting.remove(entry.key)
      entry.value.timer?.cancel()
    }
    return gone.size
  }

  /** Drops every request of [owner] (a web view that went away). */
  fun dropOwner(owner: Any) {
    val gone = waiting.entries.filter { it.value.owner === owner }
    for (entry in gone) {
      waiting.remove(entry.key)
      entry.value.timer?.cancel()
    }
  }

  private fun expire(id: String) {
    val entry = waiting.remove(id) ?: return
    log("VEXA web view request $id got no answer within $timeoutMs ms: denied")
    deny(entry.target)
  }
}

/**
 * What a camera/microphone grant gives: the resources the app granted that the page asked for,
 * never more; empty means the request is denied.
 */
fun grantableResources(asked: List<String>, granted: List<String>): List<String> {
  val askedSet = asked.toSet()
  return granted.filter { it in askedSet }.distinct()
}
