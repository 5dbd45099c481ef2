package com.ostrel.appbuilder.host

import android.app.Activity
import android.app.DownloadManager
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.ActivityNotFoundException
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.webkit.CookieManager
import com.facebook.react.modules.core.PermissionAwareActivity
import com.facebook.react.modules.core.PermissionListener

/** [HostPlatform] over the Android system services. Called on the main thread. */
class AndroidHostPlatform(
    private val context: Context,
    private val currentActivity: () -> Activity?,
) : HostPlatform {
  private val rule = NotificationPermissionRule(Build.VERSION.SDK_INT)

  override fun shareText(text: String): Boolean {
    val send =
        Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_TEXT, text)
    return startFromApp(Intent.createChooser(send, null))
  }

  override val ownPackageName: String
    get() = context.packageName

  override fun parseIntentLink(url: String): IntentLinkTarget? {
    val intent =
        try {
          Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
        } catch (e: java.net.URISyntaxException) {
          return null
        } catch (e: RuntimeException) {
          // An extra whose value its type refuses (NumberFormatException, ...).
          return null
        }
    return IntentLinkTarget(
        component = intent.component?.flattenToString(),
        hasSelector = intent.selector != null,
        packageName = intent.`package`,
    )
  }

  /** As a browser hands an intent address on: browsable activities only. */
  override fun startIntentLink(url: String): Boolean {
    val intent = Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.setComponent(null)
    intent.setSelector(null)
    return startFromApp(intent)
  }

  /**
   * Starts [intent] from the app's activity, or as a new task while no activity is shown; false
   * when no app takes it.
   */
  private fun startFromApp(intent: Intent): Boolean {
    val activity = currentActivity()
    return try {
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      true
    } catch (e: ActivityNotFoundException) {
      false
    }
  }

  private fun runtimePermissionGranted(): Boolean =
      !rule.needsRuntimePermission ||
          context.checkSelfPermission(NotificationPermissionRule.POST_NOTIFICATIONS) ==
              PackageManager.PERMISSION_GRANTED

  private fun notificationsEnabled(): Boolean = notificationManager().areNotificationsEnabled()

  override fun hasNotificationPermission(): Boolean =
      rule.isGranted(runtimePermissionGranted(), notificationsEnabled())

  override fun requestNotificationPermission(onResult: (Boolean) -> Unit) {
    if (!rule.shouldPrompt(runtimePermissionGranted())) {
      onResult(hasNotificationPermission())
      return
    }
    requestFromActivity(
        NotificationPermissionRule.POST_NOTIFICATIONS, NOTIFICATION_PERMISSION_REQUEST) { granted ->
          onResult(granted && notificationsEnabled())
        }
  }

  /**
   * Asks the shown activity for [permission] under [requestCode]; [onResult] gets whether it was
   * granted, false while no activity is shown.
   */
  private fun requestFromActivity(
      permission: String,
      requestCode: Int,
      onResult: (Boolean) -> Unit,
  ) {
    val activity = currentActivity() as? PermissionAwareActivity
    if (activity == null) {
      onResult(false)
      return
    }
    activity.requestPermissions(
        arrayOf(permission),
        requestCode,
        PermissionListener { code, _, results ->
          if (code != requestCode) return@PermissionListener false
          onResult(results.isNotEmpty() && results[0] == PackageManager.PERMISSION_GRANTED)
          true
        },
    )
  }

  override fun postNotification(notification: ForegroundNotification) {
    val manager = notificationManager()
    val builder =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          manager.createNotificationChannel(
              NotificationChannel(
                  notification.channelId,
                  NotificationTap.CHANNEL_NAME,
                  NotificationManager.IMPORTANCE_DEFAULT,
              ))
          Notification.Builder(context, notification.channelId)
        } else {
          @Suppress("DEPRECATION") Notification.Builder(context)
        }
    builder
        .setSmallIcon(smallIcon())
        .setContentTitle(notification.title)
        .setContentText(notification.body)
        .setAutoCancel(true)
        .setContentIntent(tapIntent(notification))
    manager.notify(notification.notificationId, builder.build())
  }

  /**
   * The status bar's icon: the app's white-on-transparent `vexa_notification_icon` drawable
   * (`android:prepare --icon` writes it); the launcher icon when the app has none.
   */
  private fun smallIcon(): Int {
    val launcher = context.applicationInfo.icon
    if (launcher == 0) return launcher
    // Looked up in the package of the app's own resources (its namespace), which need not be
    // the application id.
    val resources = context.resources
    val own = resources.getResourcePackageName(launcher)
    val id = resources.getIdentifier(NOTIFICATION_ICON, "drawable", own)
    return if (id != 0) id else launcher
  }

  /** Opens the app's launcher activity with the tap's extras. */
  private fun tapIntent(notification: ForegroundNotification): PendingIntent {
    val launch =
        context.packageManager.getLaunchIntentForPackage(context.packageName)
            ?: Intent().setPackage(context.packageName)
    launch.setAction(NotificationTap.ACTION)
    launch.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP or Intent.FLAG_ACTIVITY_CLEAR_TOP)
    for ((key, value) in notification.tap.toExtras()) launch.putExtra(key, value)
    return PendingIntent.getActivity(
        context,
        notification.notificationId,
        launch,
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
  }

  override fun cookiesFor(url: String): String? = CookieManager.getInstance().getCookie(url)

  private val storageRule = StoragePermissionRule(Build.VERSION.SDK_INT)

  override fun requestDownloadStorage(onResult: (Boolean) -> Unit) {
    val permission = StoragePermissionRule.WRITE_EXTERNAL_STORAGE
    if (!storageRule.needsRuntimePermission ||
        context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED) {
      onResult(true)
      return
    }
    requestFromActivity(permission, STORAGE_PERMISSION_REQUEST, onResult)
  }

  override fun fetchDownloadHop(url: String, cookie: String, userAgent: String?): DownloadHop? {
    val connection =
        try {
          java.net.URL(url).openConnection() as? java.net.HttpURLConnection ?: return null
        } catch (e: java.io.IOException) {
          return null
        }
    return try {
      connection.instanceFollowRedirects = false
      connection.connectTimeout = HOP_TIMEOUT_MS
      connection.readTimeout = HOP_TIMEOUT_MS
      connection.setRequestProperty("Cookie", cookie)
      userAgent?.let { connection.setRequestProperty("User-Agent", it) }
      DownloadHop(connection.responseCode, connection.getHeaderField("Location"))
    } catch (e: java.io.IOException) {
      null
    } finally {
      connection.disconnect()
    }
  }

  override fun <T> inBackground(task: () -> T, done: (T) -> Unit) {
    background.execute {
      val result = task()
      MainThreadScheduler.post { done(result) }
    }
  }

  override fun enqueueDownload(request: DownloadRequestSpec): Boolean {
    val manager =
        context.getSystemService(Context.DOWNLOAD_SERVICE) as? DownloadManager ?: return false
    val system = DownloadManager.Request(Uri.parse(request.url))
    request.cookie?.let { system.addRequestHeader("Cookie", it) }
    request.userAgent?.let { system.addRequestHeader("User-Agent", it) }
    request.mimeType?.let { system.setMimeType(it) }
    system.setTitle(request.title)
    system.setDescription(request.description)
    system.setNotificationVisibility(
        if (request.visibleNotification) DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED
        else DownloadManager.Request.VISIBILITY_VISIBLE)
    system.setDestinationInExternalPublicDir(request.publicDirectory, request.fileName)
    manager.enqueue(system)
    return true
  }

  /**
   * From Android 10 (API 29) through MediaStore into the public Downloads folder (a name in use
   * gets a number from the system); below, as a file there (a name in use gets a number), with
   * WRITE_EXTERNAL_STORAGE, which the channel has asked for. A notification on the app's
   * downloads channel says it was saved. A file not written whole is removed.
   */
  override fun savePageFile(file: PageFileSpec): Boolean {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) return saveThroughMediaStore(file)
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    folder.mkdirs()
    val target = freeFile(folder, file.fileName)
    try {
      target.outputStream().use { it.write(file.bytes) }
    } catch (e: java.io.IOException) {
      target.delete()
      throw e
    }
    if (hasNotificationPermission()) notifySaved(target.name)
    return true
  }

  private fun saveThroughMediaStore(file: PageFileSpec): Boolean {
    val resolver = context.contentResolver
    val values =
        ContentValues().apply {
          put(MediaStore.MediaColumns.DISPLAY_NAME, file.fileName)
          put(MediaStore.MediaColumns.MIME_TYPE, file.mimeType ?: "application/octet-stream")
          put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
          put(MediaStore.MediaColumns.IS_PENDING, 1)
        }
    val item = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values) ?: return false
    try {
      val stream = resolver.openOutputStream(item) ?: throw java.io.IOException("no stream")
      stream.use { it.write(file.bytes) }
      values.clear()
      values.put(MediaStore.MediaColumns.IS_PENDING, 0)
      resolver.update(item, values, null, null)
    } catch (e: Exception) {
      resolver.delete(item, null, null)
      throw e
    }
    if (hasNotificationPermission()) notifySaved(file.fileName)
    return true
  }

  /** "Saved to Downloads" on the app's downloads channel. */
  private fun notifySaved(fileName: String) {
    val manager = notificationManager()
    val builder =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          manager.createNotificationChannel(
              NotificationChannel(
                  DOWNLOADS_CHANNEL_ID,
                  DOWNLOADS_CHANNEL_NAME,
                  NotificationManager.IMPORTANCE_DEFAULT,
              ))
          Notification.Builder(context, DOWNLOADS_CHANNEL_ID)
        } else {
          @Suppress("DEPRECATION") Notification.Builder(context)
        }
    val notification =
        builder
            .setSmallIcon(smallIcon())
            .setContentTitle(fileName)
            .setContentText("Saved to Downloads")
            .setAutoCancel(true)
            .build()
    manager.notify(fileName.hashCode(), notification)
  }

  /** The file [name] in [folder], or "name-1.ext", "name-2.ext", ... when it is taken. */
  private fun freeFile(folder: java.io.File, name: String): java.io.File {
    val dot = name.lastIndexOf('.')
    var n = 0
    while (true) {
      val candidate =
          if (n == 0) name
          else if (dot <= 0) "$name-$n" else "${name.substring(0, dot)}-$n${name.substring(dot)}"
      val file = java.io.File(folder, candidate)
      if (file.createNewFile()) return file
      n++
    }
  }

  private fun notificationManager(): NotificationManager =
      context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager

  companion object {
    const val NOTIFICATION_PERMISSION_REQUEST = 0x5e7a
    const val STORAGE_PERMISSION_REQUEST = 0x5e7b
    const val HOP_TIMEOUT_MS = 15_000

    private val background = java.util.concurrent.Executors.newSingleThreadExecutor()
    const val NOTIFICATION_ICON = "vexa_notification_icon"
    const val DOWNLOADS_CHANNEL_ID = "vexa_downloads"
    const val DOWNLOADS_CHANNEL_NAME = "Downloads"
  }
}
