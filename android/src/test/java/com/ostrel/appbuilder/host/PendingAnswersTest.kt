package com.ostrel.appbuilder.host

/** Runs scheduled tasks when the test moves the clock. */
private class FakeScheduler : Scheduler {
  private class Task(val at: Long, val run: () -> Unit) {
    var cancelled = false
  }

  private var now = 0L
  private val tasks = mutableListOf<Task>()

  override fun schedule(delayMs: Long, task: () -> Unit): Cancellable {
    val entry = Task(now + delayMs, task)
    tasks.add(entry)
    return Cancellable { entry.cancelled = true }
  }

  fun advance(ms: Long) {
    now += ms
    val due = tasks.filter { it.at <= now && !it.cancelled }
    tasks.removeAll(due)
    due.forEach { it.run() }
  }
}

private class Request(val name: String) {
  val answers = mutableListOf<String>()
}

private class Fixture(timeoutMs: Long = 1000) {
  val scheduler = FakeScheduler()
  val logs = mutableListOf<String>()
  val pending =
      PendingAnswers<Request>("p", scheduler, timeoutMs, { it.answers.add("deny") }, { logs.add(it) })
}

class PendingAnswersTest : Suite("answers to web view requests") {
  init {
    test("the first answer is applied and a second answer for the same request is ignored") {
      val f = Fixture()
      val request = Request("camera")
      val id = f.pending.add(request)
      expect(f.pending.answer(id) { it.answers.add("grant") }) { "first answer refused" }
      expect(!f.pending.answer(id) { it.answers.add("deny") }) { "second answer taken" }
      f.scheduler.advance(5000)
      expectEqual(listOf("grant"), request.answers)
      expect(f.logs.isEmpty()) { "logged ${f.logs}" }
    }

    test("a request without an answer within the bound is denied once, and a late answer is ignored") {
      val f = Fixture(timeoutMs = 1000)
      val request = Request("location")
      val id = f.pending.add(request)
      f.scheduler.advance(999)
      expect(request.answers.isEmpty()) { "answered early: ${request.answers}" }
      f.scheduler.advance(1)
      expect(!f.pending.answer(id) { it.answers.add("grant") }) { "late answer taken" }
      f.scheduler.advance(5000)
      expectEqual(listOf("deny"), request.answers)
      expectEqual(1, f.logs.size, "log lines")
      expectEqual(0, f.pending.size, "waiting")
    }

    test("a request the page withdrew is dropped: no answer reaches it, not even the timeout") {
      val f = Fixture()
      val kept = Request("kept")
      val withdrawn = Request("withdrawn")
      val keptId = f.pending.add(kept)
      val withdrawnId = f.pending.add(withdrawn)
      expectEqual(1, f.pending.withdraw { it === withdrawn }, "withdrawn")
      expect(!f.pending.answer(withdrawnId) { it.answers.add("grant") }) { "answer taken" }
      f.scheduler.advance(1000)
      expect(withdrawn.answers.isEmpty()) { "withdrawn request answered: ${withdrawn.answers}" }
      expectEqual(listOf("deny"), kept.answers, "the other request still times out")
      expect(!f.pending.answer(keptId) { it.answers.add("grant") }) { "answer after timeout taken" }
    }

    test("requests of a web view that went away are dropped, those of others stay") {
      val f = Fixture()
      val gone = Any()
      val live = Any()
      val a = Request("a")
      val b = Request("b")
      val idA = f.pending.add(a, gone)
      val idB = f.pending.add(b, live)
      f.pending.dropOwner(gone)
      expect(!f.pending.answer(idA) { it.answers.add("grant") }) { "dropped request answered" }
      expect(f.pending.answer(idB) { it.answers.add("grant") }) { "live request lost" }
      f.scheduler.advance(5000)
      expect(a.answers.isEmpty()) { "dropped request denied later" }
    }

    test("a grant gives only resources the page asked for; nothing asked means a denial") {
      val video = "android.webkit.resource.VIDEO_CAPTURE"
      val audio = "android.webkit.resource.AUDIO_CAPTURE"
      val cases =
          listOf(
              Pair(listOf(video, audio), listOf(video, audio)) to listOf(video, audio),
              Pair(listOf(video), listOf(video, audio, "android.webkit.resource.MIDI_SYSEX")) to listOf(video),
              Pair(listOf(audio), listOf(video)) to emptyList(),
              Pair(emptyList<String>(), listOf(video)) to emptyList(),
          )
      for ((input, expected) in cases) {
        expectEqual(expected, grantableResources(input.first, input.second), "$input")
      }
    }

        test("request ids are never reused") {
      val f = Fixture()
      val ids = (1..50).map { f.pending.add(Request("r$it")) }
      expectEqual(50, ids.toSet().size, "distinct ids")
    }
  }
}

class NavigationGateTest : Suite("navigation decision") {
  private fun answerLater(gate: NavigationGate, id: String, allow: Boolean, afterMs: Long): Thread =
      Thread {
            Thread.sleep(afterMs)
            gate.answer(id, allow)
          }
          .also { it.start() }

  init {
    test("an answer from another thread in time decides the navigation") {
      for (allow in listOf(true, false)) {
        val logs = mutableListOf<String>()
        val gate = NavigationGate(2000) { logs.add(it) }
        val id = gate.open()
        val thread = answerLater(gate, id, allow, 20)
        expectEqual(allow, gate.await(id, "https://example.com/next"), "decision")
        thread.join()
        expect(logs.isEmpty()) { "logged $logs" }
      }
    }

    test("no answer in time blocks the navigation and logs it; the late answer changes nothing") {
      val logs = mutableListOf<String>()
      val gate = NavigationGate(100) { logs.add(it) }
      val id = gate.open()
      val started = System.nanoTime()
      expectEqual(false, gate.await(id, "intent://scan#Intent;end"), "decision")
      val waitedMs = (System.nanoTime() - started) / 1_000_000
      expect(waitedMs >= 100) { "gave up after $waitedMs ms" }
      expect(!gate.answer(id, true)) { "late answer taken" }
      expectEqual(
          listOf("VEXA navigation blocked (no answer within 100 ms): intent://scan#Intent;end"),
          logs,
      )
    }

    test("only the first answer counts, and unknown ids are refused") {
      val gate = NavigationGate(2000) {}
      val id = gate.open()
      expect(gate.answer(id, false)) { "first answer refused" }
      expect(!gate.answer(id, true)) { "second answer taken" }
      expectEqual(false, gate.await(id, "https://example.com/"), "decision")
      expect(!gate.answer("n-unknown", true)) { "unknown id taken" }
      expectEqual(false, gate.await("n-unknown", "https://example.com/"), "unknown id awaited")
    }
  }
}

/** The origin rules' case list, the one the configuration check's test runs as well. */
const val BRIDGE_ORIGIN_RULE_CASES = "test/fixtures/bridge-origin-rules.json"

class BridgeOriginsTest : Suite("bridge origins") {
  init {
    test("every entry of the shared case list gives its origin rules, and only rules the web view reads") {
      val file = java.io.File(BRIDGE_ORIGIN_RULE_CASES)
      expect(file.isFile) { "$BRIDGE_ORIGIN_RULE_CASES not found" }
      @Suppress("UNCHECKED_CAST")
      val cases = MiniJson(file.readText()).value() as List<Map<String, Any?>>
      expect(cases.size > 30) { "only ${cases.size} cases read" }
      val failures =
          cases.mapNotNull { case ->
            val entry = case["entry"] as String
            val expected = (case["rules"] as List<*>).map { it as String }.toSet()
            val rules = BridgeOriginRules.fromAllowedDomains(listOf(entry))
            if (rules == expected) null else "<$entry>: expected $expected, got $rules"
          }
      expect(failures.isEmpty()) { failures.joinToString("; ") }
    }

    test("a left-out domain is logged and does not affect the others") {
      val logs = mutableListOf<String>()
      val rules = BridgeOriginRules.fromAllowedDomains(listOf("a.example", "bad domain"), logs::add)
      expectEqual(4, rules.size, "rules")
      expectEqual(listOf("VEXA bridge: allowed domain left out of the origin rules: bad domain"), logs)
    }

    test("the origin of a main-frame address, as the message listener reports it") {
      val cases =
          listOf(
              "https://Shop.Example.com/cart?x=1#top" to "https://shop.example.com",
              "https://example.com:443/" to "https://example.com",
              "http://example.com:8080/a" to "http://example.com:8080",
              "about:blank" to "null",
              "data:text/html,hi" to "null",
              "not an address" to "null",
              null to "null",
          )
      for ((address, origin) in cases) expectEqual(origin, originOf(address), "$address")
    }

    test("without the listener feature only messages with the current main-frame token count") {
      var n = 0
      val token = MainFrameToken { "t${++n}" }
      expectEqual(null, token.unwrap("t1:{}"), "before any document")
      val first = token.renew()
      expectEqual("{\"a\":1}", token.unwrap("$first:{\"a\":1}"), "current token")
      expectEqual(null, token.unwrap("{\"a\":1}"), "no token")
      expectEqual(null, token.unwrap("$first{}"), "token without separator")
      token.renew()
      expectEqual(null, token.unwrap("$first:{}"), "token of the previous document")
    }

    test("a reply target is used once, and the oldest are dropped beyond the capacity") {
      val targets = ReplyTargets<String>(capacity = 2)
      val a = targets.add("a")
      val b = targets.add("b")
      expectEqual("b", targets.take(b), "first take")
      expectEqual(null, targets.take(b), "second take")
      targets.add("c")
      targets.add("d")
      expectEqual(null, targets.take(a), "evicted")
      expectEqual(2, targets.size, "kept")
    }
  }
}
