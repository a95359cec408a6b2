package ph.solvane.installpermission

import org.junit.Assert.assertEquals
import org.junit.Test
import java.io.ByteArrayInputStream

// The FIPS 180-2 vectors, and one that spans many chunks.
class Sha256Test {
  private fun hexOf(bytes: ByteArray) = Sha256.hexOf(ByteArrayInputStream(bytes))

  @Test
  fun knownVectors() {
    assertEquals(
      "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
      hexOf(ByteArray(0)),
    )
    assertEquals(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
      hexOf("abc".toByteArray()),
    )
    assertEquals(
      "cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0",
      hexOf(ByteArray(1_000_000) { 0x61 }),
    )
  }
}
