package ru.kivo.lk

import android.Manifest
import android.content.ActivityNotFoundException
import android.content.ContentValues
import android.content.Intent
import android.hardware.biometrics.BiometricManager
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.provider.Settings
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import java.io.File
import java.io.IOException

/** System screens and the phone's shared Download and Pictures collections. */
@CapacitorPlugin(
    name = "KivoSystem",
    permissions = [Permission(alias = "storage", strings = [Manifest.permission.WRITE_EXTERNAL_STORAGE])],
)
class KivoSystemPlugin : Plugin() {
    @PluginMethod
    fun openBiometricEnrollment(call: PluginCall) {
        val enroll = when {
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.R ->
                Intent(Settings.ACTION_BIOMETRIC_ENROLL)
                    .putExtra(Settings.EXTRA_BIOMETRIC_AUTHENTICATORS_ALLOWED, BiometricManager.Authenticators.BIOMETRIC_STRONG)
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.P -> Intent(Settings.ACTION_FINGERPRINT_ENROLL)
            else -> Intent(Settings.ACTION_SECURITY_SETTINGS)
        }
        // Some vendors ship no enrolment screen: their security settings have it.
        for (intent in listOf(enroll, Intent(Settings.ACTION_SECURITY_SETTINGS))) {
            try {
                activity.startActivity(intent)
                call.resolve()
                return
            } catch (e: ActivityNotFoundException) {
                continue
            }
        }
        call.reject("No settings screen for fingerprints", "NO_SETTINGS")
    }

    @PluginMethod
    fun saveToCollection(call: PluginCall) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState("storage") != PermissionState.GRANTED) {
            requestPermissionForAlias("storage", call, "storagePermissionAnswered")
            return
        }
        save(call)
    }

    @PermissionCallback
    private fun storagePermissionAnswered(call: PluginCall) {
        if (getPermissionState("storage") == PermissionState.GRANTED) save(call)
        else call.reject("Storage permission denied", "PERMISSION_DENIED")
    }

    private fun save(call: PluginCall) {
        val source = documentFile(call.getString("path")) ?: return call.reject("Not a file of the app's documents folder", "BAD_PATH")
        val pictures = call.getString("collection") == "pictures"
        val name = safeName(call.getString("displayName")) ?: return call.reject("No file name", "BAD_NAME")
        val mimeType = call.getString("mimeType") ?: "application/octet-stream"
        try {
            val uri = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) insertItem(source, pictures, name, mimeType) else copyLegacy(source, pictures, name, mimeType)
            call.resolve(JSObject().put("uri", uri.toString()))
        } catch (e: IOException) {
            call.reject("Could not save the file", "SAVE_FAILED", e)
        }
    }

    /** Android 10 and later: a pending media store item, filled, then published. */
    private fun insertItem(source: File, pictures: Boolean, name: String, mimeType: String): Uri {
        val resolver = context.contentResolver
        val collection = if (pictures) {
            MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
        } else {
            MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
        }
        val values = ContentValues().apply {
            put(MediaStore.MediaColumns.DISPLAY_NAME, name)
            put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
            put(MediaStore.MediaColumns.RELATIVE_PATH, if (pictures) Environment.DIRECTORY_PICTURES else Environment.DIRECTORY_DOWNLOADS)
            put(MediaStore.MediaColumns.IS_PENDING, 1)
        }
        val item = resolver.insert(collection, values) ?: throw IOException("The media store refused the item")
        try {
            val output = resolver.openOutputStream(item) ?: throw IOException("The media store gave no stream")
            output.use { out -> source.inputStream().use { it.copyTo(out) } }
            resolver.update(item, ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }, null, null)
        } catch (e: IOException) {
            resolver.delete(item, null, null)
            throw e
        }
        return item
    }

    /** Android 9 and older: the public folder itself, then the media scanner. */
    private fun copyLegacy(source: File, pictures: Boolean, name: String, mimeType: String): Uri {
        @Suppress("DEPRECATION")
        val folder = Environment.getExternalStoragePublicDirectory(if (pictures) Environment.DIRECTORY_PICTURES else Environment.DIRECTORY_DOWNLOADS)
        if (!folder.isDirectory && !folder.mkdirs()) throw IOException("No ${folder.name} folder")
        val target = freeFile(folder, name)
        source.inputStream().use { input -> target.outputStream().use { input.copyTo(it) } }
        MediaScannerConnection.scanFile(context, arrayOf(target.absolutePath), arrayOf(mimeType), null)
        return Uri.fromFile(target)
    }

    /** "name.ext", else "name (1).ext", "name (2).ext", ... as the media store names duplicates. */
    private fun freeFile(folder: File, name: String): File {
        val dot = name.lastIndexOf('.').takeIf { it > 0 } ?: name.length
        var candidate = File(folder, name)
        var n = 1
        while (candidate.exists()) {
            candidate = File(folder, "${name.substring(0, dot)} ($n)${name.substring(dot)}")
            n += 1
        }
        return candidate
    }

    /** A path inside the app's private files folder, never outside it. */
    private fun documentFile(path: String?): File? {
        if (path.isNullOrEmpty()) return null
        val base = context.filesDir.canonicalFile
        val file = File(base, path).canonicalFile
        return if (file.path.startsWith(base.path + File.separator) && file.isFile) file else null
    }

    /** The last segment of a name, without path separators or control characters. */
    private fun safeName(name: String?): String? {
        val cleaned = name?.substringAfterLast('/')?.substringAfterLast('\\')?.filter { it >= ' ' }?.trim()
        return cleaned?.takeIf { it.isNotEmpty() && it != "." && it != ".." }
    }
}
