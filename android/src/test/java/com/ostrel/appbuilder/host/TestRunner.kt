package com.ostrel.appbuilder.host

/** A failed expectation. */
class AssertionFailed(message: String) : Exception(message)

fun expect(condition: Boolean, message: () -> String) {
  if (!condition) throw AssertionFailed(message())
}

fun <T> expectEqual(expected: T, actual: T, what: String = "value") {
  if (expected != actual) throw AssertionFailed("$what: expected <$expected>, got <$actual>")
}

/** A named group of test cases. */
open class Suite(val name: String) {
  val cases = mutableListOf<Pair<String, () -> Unit>>()

  fun test(title: String, body: () -> Unit) {
    cases.add(title to body)
  }
}

/**
 * Runs every suite and prints one line per failure and then "N passed, N failed". Exits with
 * status 1 when a case failed, 2 when there was no case at all.
 */
object TestRunner {
  @JvmStatic
  fun main(args: Array<String>) {
    val suites =
        listOf(
            HostChannelRouterTest(),
            PendingAnswersTest(),
            NavigationGateTest(),
            BridgeOriginsTest(),
            FileChooserGateTest(),
            FileNamesTest(),
            WebViewWiringTest(),
            IncomingLinksTest(),
            NotificationTapTest(),
            DownloadStorageTest(),
        )
    var passed = 0
    var failed = 0
    for (suite in suites) {
      for ((title, body) in suite.cases) {
        try {
          body()
          passed++
        } catch (e: Throwable) {
          failed++
          println("FAIL ${suite.name}: $title: ${e.message ?: e}")
        }
      }
    }
    println("$passed passed, $failed failed")
    if (failed > 0) System.exit(1)
    if (passed == 0) System.exit(2)
  }
}
