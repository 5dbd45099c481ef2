package com.ostrel.appbuilder.host

import android.app.Activity
import android.content.ContextWrapper
import com.facebook.react.modules.core.PermissionAwareActivity
import com.facebook.react.modules.core.PermissionListener

private class AskingActivity(private val answer: Int) : Activity(), PermissionAwareActivity {
  val asked = mutableListOf<List<String>>()

  override fun requestPermissions(
      permissions: Array<String>,
      requestCode: Int,
      listener: PermissionListener,
  ) {
    asked.add(permissions.toList())
    listener.onRequestPermissionsResult(requestCode, permissions, intArrayOf(answer))
  }
}

private class PermissionContext(private val granted: Set<String>) : ContextWrapper(null) {
  override fun checkSelfPermission(permission: String) = if (permission in granted) 0 else -1
}

/**
 * The storage permission on the host's platform, as on Android 9 and below (the stubs' SDK_INT is
 * 0): granted already, asked for through the activity, refused, or no activity to ask with.
 */
class DownloadStorageTest : Suite("download storage") {
  init {
    test("below Android 10 the storage permission is asked for when not granted, and answered once") {
      val write = StoragePermissionRule.WRITE_EXTERNAL_STORAGE
      data class Case(val granted: Boolean, val activity: AskingActivity?, val answer: Boolean, val asks: Boolean)
      val cases =
          listOf(
              Case(granted = true, activity = AskingActivity(-1), answer = true, asks = false),
              Case(granted = false, activity = AskingActivity(0), answer = true, asks = true),
              Case(granted = false, activity = AskingActivity(-1), answer = false, asks = true),
              Case(granted = false, activity = null, answer = false, asks = false),
          )
      for (case in cases) {
        val platform =
            AndroidHostPlatform(PermissionContext(if (case.granted) setOf(write) else emptySet())) {
              case.activity
            }
        val answers = mutableListOf<Boolean>()
        platform.requestDownloadStorage { answers.add(it) }
        expectEqual(listOf(case.answer), answers, "$case: answers")
        expectEqual(if (case.asks) listOf(listOf(write)) else emptyList(), case.activity?.asked ?: emptyList<List<String>>(), "$case: asked")
      }
    }
  }
}
