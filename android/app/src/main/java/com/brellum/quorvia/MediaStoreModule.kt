package com.brellum.quorvia

import android.content.ContentResolver
import android.content.ContentValues
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.util.Log
import androidx.annotation.RequiresApi
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.module.annotations.ReactModule
import java.io.File
import java.io.IOException
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * Copies files of the app into the shared Downloads and picture collections. From Android 10
 * (API 29) on, an app may add items to these collections through the MediaStore without any
 * storage permission; the JavaScript side uses this module only there.
 *
 * Each save answers the new item's content URI, or fails with a code and a Thai text that the
 * app shows to the user.
 */
@ReactModule(name = MediaStoreModule.NAME)
class MediaStoreModule(reactContext: ReactApplicationContext) :
    ReactContextBaseJavaModule(reactContext) {

  // React Native already calls the methods on its native-modules thread, shared by every
  // module; a large copy on it would hold up their calls, so the copies get a thread of their
  // own. One thread is enough: saves are rare, short, and then finish in the order asked.
  private val executor: ExecutorService = Executors.newSingleThreadExecutor()

  override fun getName(): String = NAME

  @ReactMethod
  fun saveFileToDownloads(sourcePath: String, fileName: String, mimeType: String, promise: Promise) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
      promise.reject(E_UNSUPPORTED, MESSAGE_UNSUPPORTED)
      return
    }
    save(
        MediaStore.Downloads.EXTERNAL_CONTENT_URI,
        "${Environment.DIRECTORY_DOWNLOADS}/$FOLDER",
        sourcePath,
        fileName,
        mimeType,
        promise,
    )
  }

  @ReactMethod
  fun saveImageToGallery(sourcePath: String, fileName: String, mimeType: String, promise: Promise) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
      promise.reject(E_UNSUPPORTED, MESSAGE_UNSUPPORTED)
      return
    }
    save(
        MediaStore.Images.Media.EXTERNAL_CONTENT_URI,
        "${Environment.DIRECTORY_PICTURES}/$FOLDER",
        sourcePath,
        fileName,
        mimeType,
        promise,
    )
  }

  override fun invalidate() {
    // Saves already queued still run to their end; nothing new arrives after this.
    executor.shutdown()
    super.invalidate()
  }

  @RequiresApi(Build.VERSION_CODES.Q)
  private fun save(
      collection: Uri,
      relativePath: String,
      sourcePath: String,
      fileName: String,
      mimeType: String,
      promise: Promise,
  ) {
    // The display name becomes a file in the collection's folder: it must be one entry of it.
    if (!isEntryName(fileName)) {
      promise.reject(E_BAD_NAME, MESSAGE_BAD_NAME)
      return
    }
    val source = File(sourcePath.removePrefix(FILE_SCHEME))
    executor.execute {
      if (!source.isFile) {
        promise.reject(E_SOURCE_MISSING, MESSAGE_SOURCE_MISSING)
        return@execute
      }
      val resolver = reactApplicationContext.contentResolver
      // While pending, the item is invisible to other apps, so no one sees a half-written file.
      val details =
          ContentValues().apply {
            put(MediaStore.MediaColumns.DISPLAY_NAME, fileName)
            put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
            put(MediaStore.MediaColumns.RELATIVE_PATH, relativePath)
            put(MediaStore.MediaColumns.IS_PENDING, 1)
          }
      val item =
          try {
            resolver.insert(collection, details)
          } catch (failure: RuntimeException) {
            // The provider refuses, for example, a MIME type that does not fit the collection.
            Log.w(TAG, "Insert into $collection refused", failure)
            null
          }
      if (item == null) {
        promise.reject(E_INSERT_REFUSED, MESSAGE_INSERT_REFUSED)
        return@execute
      }
      try {
        copy(resolver, source, item)
        promise.resolve(item.toString())
      } catch (failure: Exception) {
        Log.w(TAG, "Copy into $item failed", failure)
        discard(resolver, item)
        promise.reject(E_COPY_FAILED, MESSAGE_COPY_FAILED, failure)
      }
    }
  }

  @RequiresApi(Build.VERSION_CODES.Q)
  private fun copy(resolver: ContentResolver, source: File, item: Uri) {
    val output =
        resolver.openOutputStream(item) ?: throw IOException("The media provider gave no stream")
    output.use { target -> source.inputStream().use { it.copyTo(target) } }
    val published = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
    if (resolver.update(item, published, null, null) == 0) {
      throw IOException("The media provider did not publish the item")
    }
  }

  private fun isEntryName(name: String): Boolean =
      name.isNotEmpty() && name != "." && name != ".." && name.none { it == '/' || it == '\u0000' }

  /** A pending item that is never published would linger for days; it goes at once. */
  private fun discard(resolver: ContentResolver, item: Uri) {
    try {
      resolver.delete(item, null, null)
    } catch (failure: RuntimeException) {
      Log.w(TAG, "Could not delete the unfinished $item", failure)
    }
  }

  companion object {
    const val NAME = "MediaStoreModule"
    private const val TAG = "MediaStore"
    private const val FOLDER = "Quorvia"
    private const val FILE_SCHEME = "file://"

    private const val E_UNSUPPORTED = "E_UNSUPPORTED"
    private const val E_SOURCE_MISSING = "E_SOURCE_MISSING"
    private const val E_INSERT_REFUSED = "E_INSERT_REFUSED"
    private const val E_COPY_FAILED = "E_COPY_FAILED"
    private const val E_BAD_NAME = "E_BAD_NAME"

    private const val MESSAGE_UNSUPPORTED = "การบันทึกไฟล์แบบนี้ใช้ได้กับ Android 10 ขึ้นไปเท่านั้น"
    private const val MESSAGE_SOURCE_MISSING = "ไม่พบไฟล์ต้นฉบับที่จะบันทึก"
    private const val MESSAGE_INSERT_REFUSED = "เครื่องไม่อนุญาตให้สร้างไฟล์ในพื้นที่จัดเก็บ"
    private const val MESSAGE_COPY_FAILED = "คัดลอกไฟล์ลงเครื่องไม่สำเร็จ"
    private const val MESSAGE_BAD_NAME = "ชื่อไฟล์ไม่ถูกต้อง"
  }
}
