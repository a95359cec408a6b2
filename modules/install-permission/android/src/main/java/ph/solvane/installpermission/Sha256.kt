package ph.solvane.installpermission

import java.io.InputStream
import java.security.MessageDigest

/** SHA-256 of a stream read in chunks, so a package of tens of megabytes is never all in memory. */
internal object Sha256 {
  private const val CHUNK_BYTES = 1 shl 16

  fun hexOf(input: InputStream): String {
    val digest = MessageDigest.getInstance("SHA-256")
    val buffer = ByteArray(CHUNK_BYTES)
    while (true) {
      val read = input.read(buffer)
      if (read < 0) break
      digest.update(buffer, 0, read)
    }
    return digest.digest().joinToString("") { byte -> "%02x".format(byte.toInt() and 0xff) }
  }
}
