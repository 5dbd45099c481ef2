package com.ostrel.appbuilder.host

/**
 * What the app tells the host about its pages before the web view is created: the script that runs
 * at the start of every document of the site's frames, and the upload switches that the file
 * chooser holds to whatever a page did to that script.
 */
data class PagePolicies(
    val documentStartScript: String,
    val fileUpload: Boolean,
    val cameraUpload: Boolean,
)

/** What the web view's file chooser does for one request of a page. */
enum class FileChooserDecision {
  /** No chooser: the page gets no file. */
  REFUSE,
  /** The chooser as the page asked for it. */
  OPEN,
  /** The chooser without camera capture. */
  OPEN_WITHOUT_CAPTURE,
}

/** The native backstop of the upload switches. */
object FileChooserGate {
  /**
   * [policies] null: the app has said nothing (an app without page policies), and the chooser
   * opens as asked.
   */
  fun decide(
      policies: PagePolicies?,
      captureRequested: Boolean,
      cameraGranted: Boolean,
  ): FileChooserDecision {
    if (policies == null) return FileChooserDecision.OPEN
    if (!policies.fileUpload) return FileChooserDecision.REFUSE
    if (captureRequested && (!policies.cameraUpload || !cameraGranted)) {
      return FileChooserDecision.OPEN_WITHOUT_CAPTURE
    }
    return FileChooserDecision.OPEN
  }

  /** The log line of a decision, null when the chooser opens as asked. */
  fun logLine(decision: FileChooserDecision, policies: PagePolicies?): String? =
      when (decision) {
        FileChooserDecision.REFUSE -> "VEXA file chooser refused: file uploads are off"
        FileChooserDecision.OPEN_WITHOUT_CAPTURE ->
            if (policies?.cameraUpload == false)
                "VEXA file chooser opened without camera capture: camera uploads are off"
            else "VEXA file chooser opened without camera capture: the camera is not granted"
        FileChooserDecision.OPEN -> null
      }
}
