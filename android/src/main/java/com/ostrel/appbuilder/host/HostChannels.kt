package com.ostrel.appbuilder.host

/** Channel and method names of the host channels, as the JavaScript side calls them. */
object HostChannelNames {
  const val INTENTS = "com.ostrel.appbuilder/intents"
  const val NOTIFICATIONS = "com.ostrel.appbuilder/notifications"
  const val DOWNLOADS = "com.ostrel.appbuilder/downloads"

  const val SHARE_TEXT = "shareText"
  const val OPEN_INTENT_LINK = "openIntentLink"
  const val HAS_NOTIFICATION_PERMISSION = "hasNotificationPermission"
  const val REQUEST_NOTIFICATION_PERMISSION = "requestNotificationPermission"
  const val SHOW_FOREGROUND_NOTIFICATION = "showForegroundNotification"
  const val ENQUEUE_DOWNLOAD = "enqueueDownload"
  const val SAVE_PAGE_FILE = "savePageFile"

  /** Every channel with the methods it serves. */
  val METHODS: Map<String, Set<String>> =
      mapOf(
          INTENTS to setOf(SHARE_TEXT, OPEN_INTENT_LINK),
          NOTIFICATIONS to
              setOf(
                  HAS_NOTIFICATION_PERMISSION,
                  REQUEST_NOTIFICATION_PERMISSION,
                  SHOW_FOREGROUND_NOTIFICATION,
              ),
          DOWNLOADS to setOf(ENQUEUE_DOWNLOAD, SAVE_PAGE_FILE),
      )
}

/** Codes of the platform errors the channels answer with. */
object ChannelErrorCodes {
  /** No such channel or method; the JavaScript side reads it as a missing implementation. */
  const val NOT_IMPLEMENTED = "NOT_IMPLEMENTED"
  const val INVALID_ARGUMENTS = "INVALID_ARGUMENTS"
  const val SHARE_FAILED = "SHARE_FAILED"
  const val NOTIFICATION_FAILED = "NOTIFICATION_FAILED"
  const val DOWNLOAD_FAILED = "DOWNLOAD_FAILED"
  /** An intent address that does not read, or that the host does not hand to the system. */
  const val INTENT_REFUSED = "INTENT_REFUSED"
}

/** A failure that reaches the caller as a platform error with [code]. */
class ChannelException(val code: String, message: String) : Exception(message)

/** Where a channel call is answered: one success or one error. */
interface ChannelReply {
  fun success(value: Boolean?)

  fun error(code: String, message: String)
}

/** A notification to post on the app's own channel. */
data class ForegroundNotification(
    val notificationId: Int,
    val title: String,
    val body: String,
    val channelId: String,
    val tap: NotificationTap,
)

/** A download for the system's download service. */
data class DownloadRequestSpec(
    val url: String,
    val fileName: String,
    val mimeType: String?,
    val userAgent: String?,
    /** The site's cookies for [url], sent as the Cookie header only on the site; else null. */
    val cookie: String?,
    val title: String,
    val description: String,
    /** Folder of the shared storage, relative to its root. */
    val publicDirectory: String,
    val visibleNotification: Boolean,
)

/** A file that the page built, to save in the public Downloads folder. */
class PageFileSpec(val fileName: String, val mimeType: String?, val bytes: ByteArray)

/** What the channels need from the phone. Implemented over Android; faked in tests. */
interface HostPlatform {
  /** Opens the system share sheet; true when it was shown. */
  fun shareText(text: String): Boolean

  /** The app's own package. */
  val ownPackageName: String

  /** What the platform reads from an intent address; null when it does not read as one. */
  fun parseIntentLink(url: String): IntentLinkTarget?

  /** Hands the intent of [url] to the system (browsable only); true when an app took it. */
  fun startIntentLink(url: String): Boolean

  fun hasNotificationPermission(): Boolean

  /** Asks the user when the system lets the app ask; answers exactly once. */
  fun requestNotificationPermission(onResult: (Boolean) -> Unit)

  fun postNotification(notification: ForegroundNotification)

  fun cookiesFor(url: String): String?

  /**
   * Asks for what the download service needs to write to the shared Downloads folder (up to
   * Android 9, WRITE_EXTERNAL_STORAGE) when it is not granted; answers once, true when granted.
   */
  fun requestDownloadStorage(onResult: (Boolean) -> Unit)

  /**
   * Asks for [url] with the Cookie header [cookie] (and the user agent), without following a
   * redirect; null when no answer came. Called off the main thread.
   */
  fun fetchDownloadHop(url: String, cookie: String, userAgent: String?): DownloadHop?

  /** Runs [task] off the main thread, then [done] on it. */
  fun <T> inBackground(task: () -> T, done: (T) -> Unit)

  /** Hands the request to the download service; true when it was queued. */
  fun enqueueDownload(request: DownloadRequestSpec): Boolean

  /** Saves the file in the public Downloads folder with a notification; true when it was saved. */
  fun savePageFile(file: PageFileSpec): Boolean
}

/**
 * Serves the three host channels over a [HostPlatform]. Arguments are checked before anything
 * reaches the platform: a missing or mistyped argument is answered with INVALID_ARGUMENTS, an
 * unknown channel or method with NOT_IMPLEMENTED, and a failure of the platform with the
 * channel's failure code. Every call is answered exactly once, and nothing escapes as an
 * exception.
 */
class HostChannelRouter(
    private val platform: HostPlatform,
    /** The site's own domains (the configuration's allowed domains): where its cookies may go. */
    private val siteDomains: () -> List<String> = { emptyList() },
    private val log: (String) -> Unit = {},
) {

  fun invoke(channel: String, method: String, args: Map<String, Any?>?, reply: ChannelReply) {
    val once = OnceReply(reply)
    try {
      route(channel, method, args ?: emptyMap(), once)
    } catch (e: ChannelException) {
      once.error(e.code, e.message ?: e.code)
    } catch (e: Exception) {
      once.error(failureCode(channel), "$method failed: $e")
    }
  }

  private fun route(channel: String, method: String, args: Map<String, Any?>, reply: ChannelReply) {
    if (HostChannelNames.METHODS[channel]?.contains(method) != true) {
      throw ChannelException(
          ChannelErrorCodes.NOT_IMPLEMENTED,
          "No method $method on channel $channel.",
      )
    }
    when (method) {
      HostChannelNames.SHARE_TEXT -> reply.success(platform.shareText(shareTextOf(args)))
      HostChannelNames.OPEN_INTENT_LINK -> reply.success(platform.startIntentLink(intentLinkOf(args)))
      HostChannelNames.HAS_NOTIFICATION_PERMISSION ->
          reply.success(platform.hasNotificationPermission())
      HostChannelNames.REQUEST_NOTIFICATION_PERMISSION ->
          platform.requestNotificationPermission { granted -> reply.success(granted) }
      HostChannelNames.SHOW_FOREGROUND_NOTIFICATION -> {
        val notification = foregroundNotificationOf(args)
        if (!platform.hasNotificationPermission()) {
          reply.success(false)
        } else {
          platform.postNotification(notification)
          reply.success(true)
        }
      }
      HostChannelNames.ENQUEUE_DOWNLOAD -> enqueueDownload(downloadRequestOf(args), reply)
      HostChannelNames.SAVE_PAGE_FILE -> {
        val file = pageFileOf(args)
        platform.requestDownloadStorage { granted ->
          try {
            if (!granted) {
              log("VEXA page file not saved: no permission to write to Downloads: ${file.fileName}")
              reply.success(false)
            } else {
              reply.success(platform.savePageFile(file))
            }
          } catch (e: Exception) {
            reply.error(ChannelErrorCodes.DOWNLOAD_FAILED, "${HostChannelNames.SAVE_PAGE_FILE} failed: $e")
          }
        }
      }
    }
  }

  /**
   * The storage permission first (a refusal is a download not queued), then where the download
   * may go with the site's cookies, then the download service. Every step answers [reply] once,
   * a failure with DOWNLOAD_FAILED.
   */
  private fun enqueueDownload(request: DownloadRequestSpec, reply: ChannelReply) {
    val failed = { e: Exception ->
      reply.error(ChannelErrorCodes.DOWNLOAD_FAILED, "${HostChannelNames.ENQUEUE_DOWNLOAD} failed: $e")
    }
    platform.requestDownloadStorage { granted ->
      try {
        continueDownload(request, granted, reply, failed)
      } catch (e: Exception) {
        failed(e)
      }
    }
  }

  private fun continueDownload(
      request: DownloadRequestSpec,
      granted: Boolean,
      reply: ChannelReply,
      failed: (Exception) -> Unit,
  ) {
      if (!granted) {
        log("VEXA download refused: no permission to write to Downloads: ${request.url}")
        reply.success(false)
        return
      }
      val domains = siteDomains()
      platform.inBackground(
          {
            try {
              Result.success(
                  SiteDownloads.resolve(
                      request.url,
                      domains,
                      platform::cookiesFor,
                      { url, cookie -> platform.fetchDownloadHop(url, cookie, request.userAgent) },
                      log))
            } catch (e: Exception) {
              Result.failure(e)
            }
          },
          { outcome ->
            try {
              val target = outcome.getOrThrow()
              if (target == null) reply.success(false)
              else reply.success(platform.enqueueDownload(request.copy(url = target.url, cookie = target.cookie)))
            } catch (e: Exception) {
              failed(e)
            }
          })
  }

  private fun shareTextOf(args: Map<String, Any?>): String {
    val text = requireString(args, HostChannelNames.SHARE_TEXT, "text").trim()
    val url = requireString(args, HostChannelNames.SHARE_TEXT, "url").trim()
    if (text.isEmpty() && url.isEmpty()) {
      throw invalid("${HostChannelNames.SHARE_TEXT}: \"text\" and \"url\" are both empty.")
    }
    return listOf(text, url).filter { it.isNotEmpty() }.joinToString("\n")
  }

  private fun intentLinkOf(args: Map<String, Any?>): String {
    val method = HostChannelNames.OPEN_INTENT_LINK
    val url = requireString(args, method, "url").trim()
    if (!url.startsWith("intent:", ignoreCase = true)) {
      throw invalid("$method: \"url\" must be an intent address.")
    }
    val target =
        platform.parseIntentLink(url)
            ?: throw ChannelException(ChannelErrorCodes.INTENT_REFUSED, "$method: the address does not read as an intent.")
    IntentLinkRule.refusal(target, platform.ownPackageName)?.let {
      throw ChannelException(ChannelErrorCodes.INTENT_REFUSED, "$method: refused, $it.")
    }
    return url
  }

  private fun foregroundNotificationOf(args: Map<String, Any?>): ForegroundNotification {
    val method = HostChannelNames.SHOW_FOREGROUND_NOTIFICATION
    val title = requireString(args, method, "title")
    val body = requireString(args, method, "body")
    if (title.isBlank() && body.isBlank()) {
      throw invalid("$method: \"title\" and \"body\" are both blank.")
    }
    val id = notificationIdOf(args["notificationId"])
    return ForegroundNotification(
        notificationId = id,
        title = title,
        body = body,
        channelId = NotificationTap.CHANNEL_ID,
        tap = NotificationTap(id, title, body),
    )
  }

  private fun downloadRequestOf(args: Map<String, Any?>): DownloadRequestSpec {
    val method = HostChannelNames.ENQUEUE_DOWNLOAD
    val url = requireString(args, method, "url")
    if (!isDownloadableUrl(url)) {
      throw invalid("$method: \"url\" is not an http or https address with a host.")
    }
    val fileName = requireString(args, method, "fileName")
    if (!isPlainFileName(fileName)) {
      throw invalid("$method: \"fileName\" must be a plain, non-empty file name of at most ${FileNames.MAX_LENGTH} characters.")
    }
    val mimeType = optionalString(args, method, "mimeType")?.takeIf { it.isNotBlank() }
    val userAgent = optionalString(args, method, "userAgent")?.takeIf { it.isNotBlank() }
    return DownloadRequestSpec(
        url = url,
        fileName = fileName,
        mimeType = mimeType,
        userAgent = userAgent,
        // Set once it is known where the download goes (SiteDownloads).
        cookie = null,
        title = fileName,
        description = "Downloading $fileName",
        publicDirectory = DOWNLOADS_DIRECTORY,
        visibleNotification = true,
    )
  }

  private fun pageFileOf(args: Map<String, Any?>): PageFileSpec {
    val method = HostChannelNames.SAVE_PAGE_FILE
    val fileName = requireString(args, method, "fileName")
    if (!isPlainFileName(fileName)) {
      throw invalid("$method: \"fileName\" must be a plain, non-empty file name of at most ${FileNames.MAX_LENGTH} characters.")
    }
    val mimeType = optionalString(args, method, "mimeType")?.takeIf { it.isNotBlank() }
    val data = requireString(args, method, "data")
    // Checked before decoding: base64 holds three bytes in four characters.
    if (data.length / 4L * 3L > PAGE_FILE_MAX_BYTES + 2L) {
      throw invalid("$method: the file is larger than 50 MB.")
    }
    val bytes = decodeBase64(data) ?: throw invalid("$method: \"data\" must be base64.")
    if (bytes.size > PAGE_FILE_MAX_BYTES) throw invalid("$method: the file is larger than 50 MB.")
    return PageFileSpec(fileName, mimeType, bytes)
  }

  companion object {
    /** The largest page file saved: 50 MB, the app's limit as well. */
    const val PAGE_FILE_MAX_BYTES = 50 * 1024 * 1024

    /** Standard base64 with its padding; null for anything else. */
    fun decodeBase64(text: String): ByteArray? {
      if (text.length % 4 != 0) return null
      val padding = if (text.endsWith("==")) 2 else if (text.endsWith("=")) 1 else 0
      val out = ByteArray(text.length / 4 * 3 - padding)
      var o = 0
      var i = 0
      while (i < text.length) {
        var chunk = 0
        for (k in 0 until 4) {
          val c = text[i + k]
          val v =
              when (c) {
                in 'A'..'Z' -> c - 'A'
                in 'a'..'z' -> c - 'a' + 26
                in '0'..'9' -> c - '0' + 52
                '+' -> 62
                '/' -> 63
                '=' -> if (i + k >= text.length - padding) 0 else return null
                else -> return null
              }
          chunk = (chunk shl 6) or v
        }
        for (shift in intArrayOf(16, 8, 0)) {
          if (o < out.size) out[o++] = (chunk shr shift).toByte()
        }
        i += 4
      }
      return out
    }

    /** Environment.DIRECTORY_DOWNLOADS. */
    const val DOWNLOADS_DIRECTORY = "Download"

    fun failureCode(channel: String): String =
        when (channel) {
          HostChannelNames.INTENTS -> ChannelErrorCodes.SHARE_FAILED
          HostChannelNames.DOWNLOADS -> ChannelErrorCodes.DOWNLOAD_FAILED
          else -> ChannelErrorCodes.NOTIFICATION_FAILED
        }

    /** Whether the download service can fetch [url]: http or https with a host. */
    fun isDownloadableUrl(url: String): Boolean {
      val uri =
          try {
            java.net.URI(url)
          } catch (e: java.net.URISyntaxException) {
            return false
          }
      val scheme = uri.scheme?.lowercase(java.util.Locale.ROOT)
      return (scheme == "http" || scheme == "https") && !uri.host.isNullOrEmpty()
    }

    /** A name that the app's naming rule could give; see [FileNames.isPlain]. */
    fun isPlainFileName(name: String): Boolean = FileNames.isPlain(name)

    /** The id of a notification: an integer from 1 to 2147483647 (numbers arrive as doubles). */
    fun notificationIdOf(value: Any?): Int {
      val message =
          "${HostChannelNames.SHOW_FOREGROUND_NOTIFICATION}: \"notificationId\" must be an integer from 1 to 2147483647."
      val number = value as? Number ?: throw invalid(message)
      val asDouble = number.toDouble()
      if (asDouble.isNaN() || asDouble != Math.floor(asDouble)) throw invalid(message)
      if (asDouble < 1.0 || asDouble > Int.MAX_VALUE.toDouble()) throw invalid(message)
      return asDouble.toInt()
    }

    private fun invalid(message: String) =
        ChannelException(ChannelErrorCodes.INVALID_ARGUMENTS, message)

    private fun requireString(args: Map<String, Any?>, method: String, key: String): String =
        args[key] as? String ?: throw invalid("$method: \"$key\" must be a string.")

    private fun optionalString(args: Map<String, Any?>, method: String, key: String): String? {
      val value = args[key] ?: return null
      return value as? String ?: throw invalid("$method: \"$key\" must be a string or null.")
    }
  }
}

/** Passes on the first answer only. */
class OnceReply(private val target: ChannelReply) : ChannelReply {
  private var answered = false

  override fun success(value: Boolean?) {
    if (answered) return
    answered = true
    target.success(value)
  }

  override fun error(code: String, message: String) {
    if (answered) return
    answered = true
    target.error(code, message)
  }
}

/**
 * The notification permission: POST_NOTIFICATIONS from Android 13 (API 33) on, and the app's
 * notification setting (on every version) beside it.
 */
class NotificationPermissionRule(private val sdkInt: Int) {
  val needsRuntimePermission: Boolean
    get() = sdkInt >= TIRAMISU

  fun isGranted(runtimePermissionGranted: Boolean, notificationsEnabled: Boolean): Boolean =
      notificationsEnabled && (!needsRuntimePermission || runtimePermissionGranted)

  /** Whether a request should show the system prompt; otherwise it answers [isGranted]. */
  fun shouldPrompt(runtimePermissionGranted: Boolean): Boolean =
      needsRuntimePermission && !runtimePermissionGranted

  companion object {
    const val TIRAMISU = 33
    const val POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS"
  }
}

/**
 * What a tap on a foreground notification carries into the app: the intent extras of the
 * notification's content intent, read back when the app is opened with it. The push service
 * sees it as an opened message whose data holds "vexa_notification_id".
 */
data class NotificationTap(val notificationId: Int, val title: String, val body: String) {

  fun toExtras(): Map<String, String> =
      mapOf(
          EXTRA_ID to notificationId.toString(),
          EXTRA_TITLE to title,
          EXTRA_BODY to body,
      )

  companion object {
    /** The app's notification channel for messages shown while it is in the foreground. */
    const val CHANNEL_ID = "vexa_foreground"
    const val CHANNEL_NAME = "Notifications"

    /** The content intent's action, so the tap is told apart from a plain launch. */
    const val ACTION = "com.ostrel.appbuilder.NOTIFICATION_OPENED"
    const val EXTRA_ID = "vexa_notification_id"
    const val EXTRA_TITLE = "vexa_notification_title"
    const val EXTRA_BODY = "vexa_notification_body"

    /** The tap an intent carries, or null when it is not one of ours. */
    fun fromIntent(action: String?, extras: Map<String, Any?>): NotificationTap? {
      if (action != ACTION) return null
      val id = (extras[EXTRA_ID] as? String)?.toIntOrNull() ?: return null
      if (id < 1) return null
      return NotificationTap(
          id,
          extras[EXTRA_TITLE] as? String ?: "",
          extras[EXTRA_BODY] as? String ?: "",
      )
    }
  }
}
