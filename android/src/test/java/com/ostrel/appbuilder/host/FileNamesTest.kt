package com.ostrel.appbuilder.host

import java.io.File

/** The naming rule's case list, the one the app's TypeScript test runs as well. */
const val FILE_NAME_CASES = "test/fixtures/download-file-names.json"

class FileNamesTest : Suite("file names") {
  init {
    test("every case of the shared list gives its name") {
      val file = File(FILE_NAME_CASES)
      expect(file.isFile) { "$FILE_NAME_CASES not found from ${File(".").absolutePath}" }
      @Suppress("UNCHECKED_CAST")
      val cases = MiniJson(file.readText()).value() as List<Map<String, Any?>>
      expect(cases.size > 20) { "only ${cases.size} cases read" }
      val failures =
          cases.mapNotNull { case ->
            val name =
                FileNames.forDownload(
                    case["url"] as String,
                    case["disposition"] as String?,
                    case["suggested"] as String?,
                )
            if (name == case["name"]) null else "${case["case"]}: expected <${case["name"]}>, got <$name>"
          }
      expect(failures.isEmpty()) { failures.joinToString("; ") }
    }

    test("every name the rule gives is plain, and the host refuses names it could not give") {
      for (name in listOf("report.pdf", "a b.txt", "n".repeat(179) + " ", "résumé 😀.pdf")) {
        expect(FileNames.isPlain(name)) { "refused <$name>" }
      }
      for (name in
          listOf("", " ", ".hidden", "..", "../evil.apk", "a/b", "a\\b", "a:b", "a\u0000b", "\u202egnp.exe", "x\u2066y", "n".repeat(181))) {
        expect(!FileNames.isPlain(name)) { "accepted <$name>" }
      }
    }
  }
}

/** Just enough JSON for the case list: objects, arrays, strings, null, true and false. */
internal class MiniJson(private val text: String) {
  private var i = 0

  fun value(): Any? {
    skip()
    return when (text[i]) {
      '{' -> obj()
      '[' -> array()
      '"' -> string()
      else -> literal()
    }
  }

  private fun skip() {
    while (i < text.length && text[i].isWhitespace()) i++
  }

  private fun obj(): Map<String, Any?> {
    val out = LinkedHashMap<String, Any?>()
    i++
    skip()
    if (text[i] == '}') return out.also { i++ }
    while (true) {
      skip()
      val key = string()
      skip()
      check(text[i++] == ':') { "':' expected at $i" }
      out[key] = value()
      skip()
      if (text[i++] == '}') return out
    }
  }

  private fun array(): List<Any?> {
    val out = mutableListOf<Any?>()
    i++
    skip()
    if (text[i] == ']') return out.also { i++ }
    while (true) {
      out.add(value())
      skip()
      if (text[i++] == ']') return out
    }
  }

  private fun string(): String {
    check(text[i++] == '"') { "string expected at $i" }
    val out = StringBuilder()
    while (text[i] != '"') {
      val c = text[i++]
      if (c != '\\') {
        out.append(c)
        continue
      }
      when (val e = text[i++]) {
        'n' -> out.append('\n')
        't' -> out.append('\t')
        'r' -> out.append('\r')
        'b' -> out.append('\b')
        'f' -> out.append('\u000c')
        'u' -> {
          out.append(text.substring(i, i + 4).toInt(16).toChar())
          i += 4
        }
        else -> out.append(e)
      }
    }
    i++
    return out.toString()
  }

  private fun literal(): Any? =
      when {
        text.startsWith("null", i) -> null.also { i += 4 }
        text.startsWith("true", i) -> true.also { i += 4 }
        text.startsWith("false", i) -> false.also { i += 5 }
        else -> error("unexpected ${text[i]} at $i")
      }
}
