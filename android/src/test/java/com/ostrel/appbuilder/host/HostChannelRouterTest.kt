package com.ostrel.appbuilder.host

import com.ostrel.appbuilder.host.HostChannelNames as N

private class FakePlatform : HostPlatform {
  val calls = mutableListOf<String>()
  var shareShown = true
  var permission = true
  var requestResult = true
  var requestAnswers = 1
  var cookies: Map<String, String> = emptyMap()
  var downloadFailure: Exception? = null
  val posted = mutableListOf<ForegroundNotification>()
  val downloads = mutableListOf<DownloadRequestSpec>()
  val pageFiles = mutableListOf<PageFileSpec>()
  val logs = mutableListOf<String>()

  override fun shareText(text: String): Boolean {
    calls.add("share:$text")
    return shareShown
  }

  override fun hasNotificationPermission(): Boolean = permission

  override val ownPackageName = "com.example.app"
  var intentTargets: Map<String, IntentLinkTarget> = emptyMap()
  var appTakesIntent = true

  override fun parseIntentLink(url: String): IntentLinkTarget? = intentTargets[url]

  override fun startIntentLink(url: String): Boolean {
    calls.add("intent:$url")
    return appTakesIntent
  }

  override fun requestNotificationPermission(onResult: (Boolean) -> Unit) {
    calls.add("request")
    repeat(requestAnswers) { onResult(requestResult) }
  }

  override fun postNotification(notification: ForegroundNotification) {
    calls.add("post")
    posted.add(notification)
  }

  override fun cookiesFor(url: String): String? = cookies[url]

  var storageGranted = true
  /** Answers of the addresses a download checks; an address not listed answers 200. */
  var hops: Map<String, DownloadHop?> = emptyMap()
  val fetched = mutableListOf<String>()

  override fun requestDownloadStorage(onResult: (Boolean) -> Unit) {
    calls.add("storage")
    onResult(storageGranted)
  }

  override fun fetchDownloadHop(url: String, cookie: String, userAgent: String?): DownloadHop? {
    fetched.add("$url $cookie")
    return if (url in hops) hops[url] else DownloadHop(200, null)
  }

  override fun <T> inBackground(task: () -> T, done: (T) -> Unit) = done(task())

  override fun enqueueDownload(request: DownloadRequestSpec): Boolean {
    calls.add("download")
    downloadFailure?.let { throw it }
    downloads.add(request)
    return true
  }

  override fun savePageFile(file: PageFileSpec): Boolean {
    calls.add("save")
    pageFiles.add(file)
    return true
  }
}

private class Answers : ChannelReply {
  val answers = mutableListOf<String>()

  override fun success(value: Boolean?) {
    answers.add("ok:$value")
  }

  override fun error(code: String, message: String) {
    answers.add("error:$code")
  }
}

private fun call(
    platform: FakePlatform,
    channel: String,
    method: String,
    args: Map<String, Any?>?,
): List<String> {
  val reply = Answers()
  HostChannelRouter(platform, siteDomains = { SITE_DOMAINS }, log = { platform.logs.add(it) })
      .invoke(channel, method, args, reply)
  return reply.answers
}

private val SITE_DOMAINS = listOf("example.com")

private val goodDownload =
    mapOf(
        "url" to "https://files.example.com/report.pdf?x=1",
        "fileName" to "report.pdf",
        "mimeType" to "application/pdf",
        "userAgent" to "Vexa/1",
    )

private val goodPageFile =
    mapOf("fileName" to "export.csv", "mimeType" to "text/csv", "data" to "aWQsdG90YWwKMSzigqw0Mgo=")

class HostChannelRouterTest : Suite("host channels") {
  init {
    test("bad arguments get INVALID_ARGUMENTS and never reach the platform") {
      val notification = mapOf("title" to "Hi", "body" to "", "notificationId" to 7.0)
      val cases: List<Triple<String, String, Map<String, Any?>>> =
          listOf(
              Triple(N.INTENTS, N.SHARE_TEXT, emptyMap()),
              Triple(N.INTENTS, N.SHARE_TEXT, mapOf("text" to 1.0, "url" to "")),
              Triple(N.INTENTS, N.SHARE_TEXT, mapOf("text" to "  ", "url" to " ")),
              Triple(N.INTENTS, N.SHARE_TEXT, mapOf("text" to "a", "url" to null)),
              Triple(N.NOTIFICATIONS, N.SHOW_FOREGROUND_NOTIFICATION, notification - "title"),
              Triple(N.NOTIFICATIONS, N.SHOW_FOREGROUND_NOTIFICATION, notification + ("title" to " ")),
              Triple(N.NOTIFICATIONS, N.SHOW_FOREGROUND_NOTIFICATION, notification + ("notificationId" to 0.0)),
              Triple(N.NOTIFICATIONS, N.SHOW_FOREGROUND_NOTIFICATION, notification + ("notificationId" to 2147483648.0)),
              Triple(N.NOTIFICATIONS, N.SHOW_FOREGROUND_NOTIFICATION, notification + ("notificationId" to 1.5)),
              Triple(N.NOTIFICATIONS, N.SHOW_FOREGROUND_NOTIFICATION, notification + ("notificationId" to Double.NaN)),
              Triple(N.NOTIFICATIONS, N.SHOW_FOREGROUND_NOTIFICATION, notification + ("notificationId" to "7")),
              Triple(N.NOTIFICATIONS, N.SHOW_FOREGROUND_NOTIFICATION, notification - "notificationId"),
              Triple(N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload - "url"),
              Triple(N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload + ("url" to "ftp://files.example.com/a")),
              Triple(N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload + ("url" to "blob:https://example.com/1")),
              Triple(N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload + ("url" to "https:///no-host")),
              Triple(N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload + ("url" to "https://exa mple.com/")),
              Triple(N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload + ("fileName" to "")),
              Triple(N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload + ("fileName" to "../evil.apk")),
              Triple(N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload + ("fileName" to "..")),
              Triple(N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload + ("fileName" to 3.0)),
              Triple(N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload + ("mimeType" to 5.0)),
              Triple(N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload + ("userAgent" to true)),
              Triple(N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload + ("fileName" to "\u202egnp.exe")),
              Triple(N.DOWNLOADS, N.SAVE_PAGE_FILE, goodPageFile - "data"),
              Triple(N.DOWNLOADS, N.SAVE_PAGE_FILE, goodPageFile + ("data" to "a,b=")),
              Triple(N.DOWNLOADS, N.SAVE_PAGE_FILE, goodPageFile + ("data" to "YQ=")),
              Triple(N.DOWNLOADS, N.SAVE_PAGE_FILE, goodPageFile + ("data" to "Y=Q=")),
              Triple(N.DOWNLOADS, N.SAVE_PAGE_FILE, goodPageFile + ("fileName" to "../a.csv")),
              Triple(N.DOWNLOADS, N.SAVE_PAGE_FILE, goodPageFile + ("fileName" to null)),
              Triple(N.DOWNLOADS, N.SAVE_PAGE_FILE, goodPageFile + ("mimeType" to 1.0)),
              Triple(N.DOWNLOADS, N.SAVE_PAGE_FILE, goodPageFile + ("data" to "AAAA".repeat(HostChannelRouter.PAGE_FILE_MAX_BYTES / 3 + 1))),
          )
      for ((channel, method, args) in cases) {
        val platform = FakePlatform()
        expectEqual(listOf("error:INVALID_ARGUMENTS"), call(platform, channel, method, args), "$method $args")
        expect(platform.calls.isEmpty()) { "$method $args reached the platform: ${platform.calls}" }
      }
    }

    test("an unknown channel or method is NOT_IMPLEMENTED, also a method on the wrong channel") {
      for ((channel, method) in
          listOf(
              "com.ostrel.appbuilder/other" to N.SHARE_TEXT,
              N.INTENTS to "openUrl",
              N.DOWNLOADS to N.SHARE_TEXT,
          )) {
        val platform = FakePlatform()
        expectEqual(listOf("error:NOT_IMPLEMENTED"), call(platform, channel, method, null), "$channel $method")
        expect(platform.calls.isEmpty()) { "reached the platform" }
      }
    }

    test("shareText shares text and address on two lines, or the one that is there") {
      val cases =
          listOf(
              mapOf("text" to "Read this", "url" to "https://example.com/a") to "Read this\nhttps://example.com/a",
              mapOf("text" to "", "url" to "https://example.com/a") to "https://example.com/a",
              mapOf("text" to " Only text ", "url" to "") to "Only text",
          )
      for ((args, shared) in cases) {
        val platform = FakePlatform()
        expectEqual(listOf("ok:true"), call(platform, N.INTENTS, N.SHARE_TEXT, args))
        expectEqual(listOf("share:$shared"), platform.calls)
      }
      val hidden = FakePlatform().apply { shareShown = false }
      expectEqual(listOf("ok:false"), call(hidden, N.INTENTS, N.SHARE_TEXT, cases[0].first))
    }

    test("showForegroundNotification posts on the app channel under the given id with its tap payload") {
      val platform = FakePlatform()
      val args = mapOf("title" to "Order shipped", "body" to "", "notificationId" to 2147483647.0)
      expectEqual(listOf("ok:true"), call(platform, N.NOTIFICATIONS, N.SHOW_FOREGROUND_NOTIFICATION, args))
      val posted = platform.posted.single()
      expectEqual(2147483647, posted.notificationId, "id")
      expectEqual(NotificationTap.CHANNEL_ID, posted.channelId, "channel")
      expectEqual("Order shipped" to "", posted.title to posted.body, "texts")
      val extras = posted.tap.toExtras()
      expectEqual("2147483647", extras["vexa_notification_id"], "tap id")
      expectEqual(posted.tap, NotificationTap.fromIntent(NotificationTap.ACTION, extras), "tap read back")
    }

    test("showForegroundNotification without the permission answers false and posts nothing") {
      val platform = FakePlatform().apply { permission = false }
      val args = mapOf("title" to "T", "body" to "B", "notificationId" to 3.0)
      expectEqual(listOf("ok:false"), call(platform, N.NOTIFICATIONS, N.SHOW_FOREGROUND_NOTIFICATION, args))
      expect(platform.posted.isEmpty()) { "posted" }
    }

    test("a tap intent is read only with the app's action and a valid id") {
      val extras = NotificationTap(12, "T", "B").toExtras()
      val cases =
          listOf(
              Pair("android.intent.action.MAIN", extras) to null,
              Pair(NotificationTap.ACTION, extras + ("vexa_notification_id" to "0")) to null,
              Pair(NotificationTap.ACTION, extras + ("vexa_notification_id" to "x")) to null,
              Pair(NotificationTap.ACTION, extras - "vexa_notification_title") to NotificationTap(12, "", "B"),
          )
      for ((input, expected) in cases) {
        expectEqual(expected, NotificationTap.fromIntent(input.first, input.second), "$input")
      }
    }

    test("enqueueDownload queues the address with its cookies, user agent and MIME type into Downloads") {
      val url = goodDownload["url"] as String
      val platform = FakePlatform().apply { cookies = mapOf(url to "sid=42", "https://files.example.com/" to "other=1") }
      expectEqual(listOf("ok:true"), call(platform, N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload))
      val request = platform.downloads.single()
      expectEqual(url, request.url, "url")
      expectEqual("sid=42", request.cookie, "cookie")
      expectEqual("Vexa/1", request.userAgent, "user agent")
      expectEqual("application/pdf", request.mimeType, "MIME type")
      expectEqual("report.pdf" to "Download", request.fileName to request.publicDirectory, "where")
      expect(request.visibleNotification) { "notification hidden" }
    }

    test("enqueueDownload without MIME type, user agent or cookies sends none of them") {
      val platform = FakePlatform()
      val args = goodDownload + mapOf("mimeType" to null, "userAgent" to " ")
      expectEqual(listOf("ok:true"), call(platform, N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, args))
      val request = platform.downloads.single()
      expectEqual(Triple<String?, String?, String?>(null, null, null), Triple(request.mimeType, request.userAgent, request.cookie))
    }

    test("savePageFile hands the decoded bytes, the name and the type to the platform") {
      val platform = FakePlatform()
      expectEqual(listOf("ok:true"), call(platform, N.DOWNLOADS, N.SAVE_PAGE_FILE, goodPageFile))
      val file = platform.pageFiles.single()
      expectEqual("export.csv" to "text/csv", file.fileName to file.mimeType, "name and type")
      expectEqual("id,total\n1,€42\n", String(file.bytes, Charsets.UTF_8), "bytes")
      val empty = FakePlatform()
      call(empty, N.DOWNLOADS, N.SAVE_PAGE_FILE, goodPageFile + mapOf("data" to "", "mimeType" to null))
      expectEqual(0 to null, empty.pageFiles.single().bytes.size to empty.pageFiles.single().mimeType, "empty file")
    }

    test("base64 is read exactly") {
      val cases = listOf("" to "", "YQ==" to "a", "YWI=" to "ab", "YWJj" to "abc", "+/8=" to "\u00fb\u00ff")
      for ((text, expected) in cases) {
        expectEqual(expected, HostChannelRouter.decodeBase64(text)?.let { String(it, Charsets.ISO_8859_1) }, text)
      }
      for (text in listOf("YQ", "Y===", "YQ=a", "Y Q=", "YQ==YQ==")) {
        expectEqual(null, HostChannelRouter.decodeBase64(text)?.size, text)
      }
    }

    test("on Android 9 and below a refused storage permission is a download not queued, logged") {
      val platform = FakePlatform().apply { storageGranted = false }
      expectEqual(listOf("ok:false"), call(platform, N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload))
      expect(platform.downloads.isEmpty()) { "queued ${platform.downloads}" }
      expectEqual(
          listOf("VEXA download refused: no permission to write to Downloads: ${goodDownload["url"]}"),
          platform.logs)
    }

    test("a page file is not saved without the storage permission, logged") {
      val platform = FakePlatform().apply { storageGranted = false }
      expectEqual(listOf("ok:false"), call(platform, N.DOWNLOADS, N.SAVE_PAGE_FILE, goodPageFile))
      expect(platform.pageFiles.isEmpty()) { "saved ${platform.pageFiles}" }
      expectEqual(listOf("VEXA page file not saved: no permission to write to Downloads: export.csv"), platform.logs)
    }

    test("the storage permission is asked for up to Android 9 (API 28) only") {
      for ((sdk, asks) in listOf(24 to true, 28 to true, 29 to false, 36 to false)) {
        expectEqual(asks, StoragePermissionRule(sdk).needsRuntimePermission, "API $sdk")
      }
    }

    test("the site's cookies go only to the site's own domains, redirects included") {
      val start = "https://files.example.com/get?id=7"
      data class Case(
          val title: String,
          val url: String,
          val hops: Map<String, DownloadHop?>,
          val answer: String,
          val queued: Pair<String, String?>?,
      )
      val cookies =
          mapOf(
              start to "sid=42",
              "https://files.example.com/real.pdf" to "sid=42; k=2",
              "https://cdn.elsewhere.net/f.pdf" to "cdn=1",
              "https://example.com.evil.test/f" to "evil=1")
      val cases =
          listOf(
              Case("a site file", start, emptyMap(), "ok:true", start to "sid=42"),
              Case(
                  "a redirect off the site",
                  start,
                  mapOf(start to DownloadHop(302, "https://cdn.elsewhere.net/f.pdf")),
                  "ok:true",
                  "https://cdn.elsewhere.net/f.pdf" to null),
              Case(
                  "a redirect within the site, relative",
                  start,
                  mapOf(start to DownloadHop(301, "/real.pdf")),
                  "ok:true",
                  "https://files.example.com/real.pdf" to "sid=42; k=2"),
              Case("an address off the site", "https://cdn.elsewhere.net/f.pdf", emptyMap(), "ok:true", "https://cdn.elsewhere.net/f.pdf" to null),
              Case("a look-alike host", "https://example.com.evil.test/f", emptyMap(), "ok:true", "https://example.com.evil.test/f" to null),
              Case("no answer to the check", start, mapOf(start to null), "ok:false", null),
              Case("a redirect to another scheme", start, mapOf(start to DownloadHop(302, "ftp://files.example.com/f")), "ok:false", null),
              Case("a redirect without an address", start, mapOf(start to DownloadHop(302, null)), "ok:false", null),
              Case("a redirect loop", start, mapOf(start to DownloadHop(302, start)), "ok:false", null),
          )
      for (case in cases) {
        val platform = FakePlatform().apply {
          this.cookies = cookies
          this.hops = case.hops
        }
        val answer = call(platform, N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload + ("url" to case.url))
        expectEqual(listOf(case.answer), answer, "${case.title}: answer")
        expectEqual(case.queued, platform.downloads.singleOrNull()?.let { it.url to it.cookie }, "${case.title}: queued")
        expect(platform.fetched.none { it.contains("elsewhere") || it.contains("evil.test") }) {
          "${case.title}: an address off the site was asked with the site's cookies: ${platform.fetched}"
        }
      }
    }

    test("openIntentLink hands on intents the rule lets go, and refuses the others") {
      val url = "intent://scan/#Intent;scheme=zxing;package=com.other;end"
      data class Case(val target: IntentLinkTarget?, val answer: String, val started: Boolean)
      val cases =
          listOf(
              Case(IntentLinkTarget(null, false, "com.other"), "ok:true", true),
              Case(IntentLinkTarget(null, false, null), "ok:true", true),
              Case(IntentLinkTarget("com.other/.Hidden", false, "com.other"), "error:INTENT_REFUSED", false),
              Case(IntentLinkTarget(null, true, null), "error:INTENT_REFUSED", false),
              Case(IntentLinkTarget(null, false, "com.example.app"), "error:INTENT_REFUSED", false),
              Case(null, "error:INTENT_REFUSED", false),
          )
      for (case in cases) {
        val platform = FakePlatform().apply { intentTargets = listOfNotNull(case.target?.let { url to it }).toMap() }
        expectEqual(listOf(case.answer), call(platform, N.INTENTS, N.OPEN_INTENT_LINK, mapOf("url" to " $url ")), "$case")
        expectEqual(if (case.started) listOf("intent:$url") else emptyList(), platform.calls, "started $case")
      }
      val noApp = FakePlatform().apply { appTakesIntent = false; intentTargets = mapOf(url to IntentLinkTarget(null, false, null)) }
      expectEqual(listOf("ok:false"), call(noApp, N.INTENTS, N.OPEN_INTENT_LINK, mapOf("url" to url)), "no app")
      for (args in listOf(mapOf("url" to "https://example.com/"), mapOf("url" to 3.0), emptyMap<String, Any?>())) {
        val platform = FakePlatform()
        expectEqual(listOf("error:INVALID_ARGUMENTS"), call(platform, N.INTENTS, N.OPEN_INTENT_LINK, args), "$args")
        expect(platform.calls.isEmpty()) { "$args reached the platform" }
      }
    }

    test("a failing platform is answered once with the channel's failure code") {
      val platform = FakePlatform().apply { downloadFailure = SecurityException("no storage") }
      expectEqual(listOf("error:DOWNLOAD_FAILED"), call(platform, N.DOWNLOADS, N.ENQUEUE_DOWNLOAD, goodDownload))
    }

    test("the permission request is answered once even when the platform answers twice") {
      val platform = FakePlatform().apply { requestAnswers = 2; requestResult = false }
      expectEqual(listOf("ok:false"), call(platform, N.NOTIFICATIONS, N.REQUEST_NOTIFICATION_PERMISSION, null))
    }

    test("the notification permission follows POST_NOTIFICATIONS from Android 13, the app setting below") {
      data class Case(val sdk: Int, val runtime: Boolean, val enabled: Boolean, val granted: Boolean, val prompt: Boolean)
      val cases =
          listOf(
              Case(32, runtime = false, enabled = true, granted = true, prompt = false),
              Case(32, runtime = false, enabled = false, granted = false, prompt = false),
              Case(33, runtime = false, enabled = true, granted = false, prompt = true),
              Case(33, runtime = true, enabled = true, granted = true, prompt = false),
              Case(34, runtime = true, enabled = false, granted = false, prompt = false),
          )
      for (case in cases) {
        val rule = NotificationPermissionRule(case.sdk)
        expectEqual(case.granted, rule.isGranted(case.runtime, case.enabled), "granted $case")
        expectEqual(case.prompt, rule.shouldPrompt(case.runtime), "prompt $case")
      }
    }
  }
}
