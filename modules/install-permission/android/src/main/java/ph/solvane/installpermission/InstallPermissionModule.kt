package ph.solvane.installpermission

import android.net.Uri
import android.os.Build
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.File

class InstallPermissionModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("InstallPermission")

    // Whether the user lets this app hand packages to the system installer ("Install unknown
    // apps"). Before Android 8 that was one system-wide setting, which the installer itself
    // asks about.
    Function("canRequestPackageInstalls") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return@Function true
      val context = appContext.reactContext ?: return@Function false
      context.packageManager.canRequestPackageInstalls()
    }

    // Lower-case hex SHA-256 of a local file, read in chunks on an I/O thread: neither the
    // JavaScript thread nor the modules' shared queue waits on a package of tens of megabytes.
    AsyncFunction("sha256Of") Coroutine { fileUri: String ->
      val file = localFile(fileUri)
      withContext(Dispatchers.IO) { file.inputStream().use { Sha256.hexOf(it) } }
    }

    // The versionCode of the package file, or null when it is not a readable package.
    AsyncFunction("packageBuildOf") Coroutine { fileUri: String ->
      val file = localFile(fileUri)
      val context = appContext.reactContext ?: return@Coroutine null
      withContext(Dispatchers.IO) {
        val info = context.packageManager.getPackageArchiveInfo(file.path, 0)
          ?: return@withContext null
        val build = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
          info.longVersionCode
        } else {
          @Suppress("DEPRECATION")
          info.versionCode.toLong()
        }
        build.toDouble()
      }
    }
  }

  private fun localFile(fileUri: String): File {
    val uri = Uri.parse(fileUri)
    val path = uri.path
    require(uri.scheme == "file" && path != null) { "Not a local file: $fileUri" }
    return File(path)
  }
}
