package com.ostrel.appbuilder.host

class FileChooserGateTest : Suite("FileChooserGate") {
  private fun policies(fileUpload: Boolean, cameraUpload: Boolean) =
      PagePolicies("", fileUpload, cameraUpload)

  init {
    test("decides from the switches, the page's capture request and the camera permission") {
      // [fileUpload, cameraUpload, capture requested, camera granted, decision]
      val cases =
          listOf(
              listOf(false, true, false, true, FileChooserDecision.REFUSE),
              listOf(false, true, true, true, FileChooserDecision.REFUSE),
              listOf(true, true, true, true, FileChooserDecision.OPEN),
              listOf(true, false, true, true, FileChooserDecision.OPEN_WITHOUT_CAPTURE),
              listOf(true, true, true, false, FileChooserDecision.OPEN_WITHOUT_CAPTURE),
              listOf(true, false, false, false, FileChooserDecision.OPEN),
          )
      for (case in cases) {
        val decision =
            FileChooserGate.decide(
                policies(case[0] as Boolean, case[1] as Boolean), case[2] as Boolean, case[3] as Boolean)
        expectEqual(case[4], decision, "decision for $case")
      }
    }

    test("opens as asked while the app has given no policies") {
      expectEqual(FileChooserDecision.OPEN, FileChooserGate.decide(null, true, false))
    }

    test("logs a refusal and a dropped capture, with the reason") {
      expectEqual(
          "VEXA file chooser refused: file uploads are off",
          FileChooserGate.logLine(FileChooserDecision.REFUSE, policies(false, true)))
      expectEqual(
          "VEXA file chooser opened without camera capture: camera uploads are off",
          FileChooserGate.logLine(FileChooserDecision.OPEN_WITHOUT_CAPTURE, policies(true, false)))
      expectEqual(
          "VEXA file chooser opened without camera capture: the camera is not granted",
          FileChooserGate.logLine(FileChooserDecision.OPEN_WITHOUT_CAPTURE, policies(true, true)))
      expectEqual(null, FileChooserGate.logLine(FileChooserDecision.OPEN, policies(true, true)))
    }
  }
}
