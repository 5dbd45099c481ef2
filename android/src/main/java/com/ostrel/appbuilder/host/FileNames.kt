package com.ostrel.appbuilder.host

import java.io.ByteArrayOutputStream
import java.nio.ByteBuffer
import java.nio.charset.CharacterCodingException
import java.nio.charset.CodingErrorAction
import java.nio.charset.StandardCharsets

/**
 * The naming rule of downloads, the same as the app's (`src/core/download/file-name.ts`; both run
 * the cases of `test/fixtures/download-file-names.json`):
 * 1. the Content-Disposition's `filename*` (RFC 5987, UTF-8 or ISO-8859-1), else its `filename`
 *    (RFC 6266); the header wins over the page's `download` attribute, as in a browser;
 * 2. the page's suggested name;
 * 3. the address's last path segment, percent-decoded (none for a `data:` address);
 * 4. "download";
 *
 * then [sanitize].
 */
object FileNames {
  const val MAX_LENGTH = 180
  const val FALLBACK = "download"

  /** The file name of a download; never empty. */
  fun forDownload(url: String, contentDisposition: String?, suggested: String?): String {
    var name = trimText(contentDispositionFileName(contentDisposition) ?: "")
    if (name.isEmpty()) name = trimText(suggested ?: "")
    if (name.isEmpty()) name = lastPathSegment(url)
    return sanitize(name)
  }

  /**
   * A safe, non-empty name: `\ / : * ? " < > |` become "_", control characters (U+0000..U+001F)
   * and bidirectional controls (U+202A..U+202E, U+2066..U+2069) go, surrounding blanks and leading
   * dots go, an empty result is "download", and a longer one is cut to 180 UTF-16 units without
   * splitting a surrogate pair.
   */
  fun sanitize(name: String): String {
    val out = StringBuilder(name.length)
    for (c in name) {
      when {
        c in FORBIDDEN -> out.append('_')
        isRemoved(c) -> {}
        else -> out.append(c)
      }
    }
    var safe = trimText(out.toString()).trimStart('.')
    if (safe.isEmpty()) return FALLBACK
    if (safe.length > MAX_LENGTH) {
      val end = if (Character.isHighSurrogate(safe[MAX_LENGTH - 1])) MAX_LENGTH - 1 else MAX_LENGTH
      safe = safe.substring(0, end)
    }
    return safe
  }

  /**
   * Whether [name] is one that [forDownload] could give: not blank, at most 180 units, no leading
   * dot, and none of the characters that [sanitize] replaces or removes. Such a name stays inside
   * the folder it is saved in and shows as what it is.
   */
  fun isPlain(name: String): Boolean =
      trimText(name).isNotEmpty() &&
          name.length <= MAX_LENGTH &&
          !name.startsWith(".") &&
          name.none { it in FORBIDDEN || isRemoved(it) }

  private fun isRemoved(c: Char): Boolean =
      c.code <= 0x1f || c.code in 0x202a..0x202e || c.code in 0x2066..0x2069

  /** The name a Content-Disposition header gives: `filename*` before `filename`; else null. */
  fun contentDispositionFileName(header: String?): String? {
    if (header == null) return null
    val params = parameters(header)
    params["filename*"]?.let { extended ->
      val decoded = decodeExtendedValue(extended)
      if (decoded != null && trimText(decoded).isNotEmpty()) return decoded
    }
    return params["filename"]?.takeIf { trimText(it).isNotEmpty() }
  }

  /** The parameters after the disposition type: names in lower case, the first of each kept. */
  private fun parameters(header: String): Map<String, String> {
    val params = LinkedHashMap<String, String>()
    var i = header.indexOf(';')
    if (i < 0) return params
    val length = header.length
    while (i < length) {
      i++
      var nameEnd = i
      while (nameEnd < length && header[nameEnd] != '=' && header[nameEnd] != ';') nameEnd++
      val name = trimText(header.substring(i, nameEnd)).lowercase(java.util.Locale.ROOT)
      if (nameEnd >= length || header[nameEnd] == ';') {
        i = nameEnd
        continue
      }
      var j = nameEnd + 1
      while (j < length && (header[j] == ' ' || header[j] == '\t')) j++
      val value: String
      if (j < length && header[j] == '"') {
        val quoted = StringBuilder()
        j++
        while (j < length && header[j] != '"') {
          if (header[j] == '\\' && j + 1 < length) j++
          quoted.append(header[j])
          j++
        }
        while (j < length && header[j] != ';') j++
        value = quoted.toString()
      } else {
        val end = header.indexOf(';', j).let { if (it < 0) length else it }
        value = trimText(header.substring(j, end))
        j = end
      }
      if (name.isNotEmpty() && name !in params) params[name] = value
      i = j
    }
    return params
  }

  /** charset ' [language] ' percent-encoded bytes; null when it cannot be decoded. */
  private fun decodeExtendedValue(value: String): String? {
    val text = trimText(value)
    val first = text.indexOf('\'')
    if (first < 0) return null
    val second = text.indexOf('\'', first + 1)
    if (second < 0) return null
    val charset = text.substring(0, first).lowercase(java.util.Locale.ROOT)
    val encoded = text.substring(second + 1)
    return when (charset) {
      "utf-8" -> {
        val decoder =
            StandardCharsets.UTF_8.newDecoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT)
        try {
          decoder.decode(ByteBuffer.wrap(percentDecodedBytes(encoded))).toString()
        } catch (e: CharacterCodingException) {
          null
        }
      }
      "iso-8859-1" -> {
        val out = StringBuilder()
        var k = 0
        while (k < encoded.length) {
          val byte = escapeAt(encoded, k)
          if (byte >= 0) {
            out.append(byte.toChar())
            k += 3
          } else {
            out.append(encoded[k])
            k++
          }
        }
        out.toString()
      }
      else -> null
    }
  }

  /** The bytes of a percent-encoded text: escapes as their byte, any other character as UTF-8. */
  private fun percentDecodedBytes(text: String): ByteArray {
    val out = ByteArrayOutputStream()
    var k = 0
    while (k < text.length) {
      val byte = escapeAt(text, k)
      if (byte >= 0) {
        out.write(byte)
        k += 3
        continue
      }
      val point = text.codePointAt(k)
      val chars = Character.charCount(point)
      if (Character.isSurrogate(text[k]) && chars == 1) {
        // A lone surrogate has no UTF-8 form: an invalid byte stands for it.
        out.write(0xff)
      } else {
        out.write(String(Character.toChars(point)).toByteArray(StandardCharsets.UTF_8))
      }
      k += chars
    }
    return out.toByteArray()
  }

  /** The byte of the escape "%XX" at [index], or -1 when none begins there. */
  private fun escapeAt(text: String, index: Int): Int {
    if (text[index] != '%' || index + 2 >= text.length) return -1
    val high = text[index + 1]
    val low = text[index + 2]
    if (!isAsciiHex(high) || !isAsciiHex(low)) return -1
    return Character.digit(high, 16) * 16 + Character.digit(low, 16)
  }

  private fun isAsciiHex(c: Char): Boolean = c in '0'..'9' || c in 'a'..'f' || c in 'A'..'F'

  /**
   * The last segment of the address's path, percent-decoded as UTF-8 (a malformed sequence becomes
   * U+FFFD) and trimmed; "" when there is none or the address is a `data:` one.
   */
  private fun lastPathSegment(url: String): String {
    var rest = url
    val scheme = SCHEME.find(rest)
    if (scheme != null) {
      if (scheme.value.dropLast(1).lowercase(java.util.Locale.ROOT) == "data") return ""
      rest = rest.substring(scheme.value.length)
    }
    if (rest.startsWith("//")) {
      val end = rest.indexOfAny(charArrayOf('/', '?', '#'), 2)
      rest = if (end < 0) "" else rest.substring(end)
    }
    val stop = rest.indexOfAny(charArrayOf('?', '#'))
    if (stop >= 0) rest = rest.substring(0, stop)
    if (rest.startsWith("/")) rest = rest.substring(1)
    if (rest.isEmpty()) return ""
    return trimText(decodeSegment(rest.substring(rest.lastIndexOf('/') + 1)))
  }

  private fun decodeSegment(segment: String): String {
    if (segment.indexOf('%') < 0) return segment
    val decoder =
        StandardCharsets.UTF_8.newDecoder()
            .onMalformedInput(CodingErrorAction.REPLACE)
            .onUnmappableCharacter(CodingErrorAction.REPLACE)
    return decoder.decode(ByteBuffer.wrap(percentDecodedBytes(segment))).toString()
  }

  private val FORBIDDEN = setOf('\\', '/', ':', '*', '?', '"', '<', '>', '|')
  private val SCHEME = Regex("^[A-Za-z][A-Za-z0-9+.-]*:")

  /** Whether [c] is whitespace of the app's text rules (not Kotlin's wider set). */
  fun isTextWhitespace(c: Char): Boolean {
    val code = c.code
    return code == 0x20 ||
        code in 0x09..0x0d ||
        code == 0x85 ||
        code == 0xa0 ||
        code == 0x1680 ||
        code in 0x2000..0x200a ||
        code == 0x2028 ||
        code == 0x2029 ||
        code == 0x202f ||
        code == 0x205f ||
        code == 0x3000 ||
        code == 0xfeff
  }

  fun trimText(text: String): String = text.trim { isTextWhitespace(it) }
}
