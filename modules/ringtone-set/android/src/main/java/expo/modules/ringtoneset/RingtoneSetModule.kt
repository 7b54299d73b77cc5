package expo.modules.ringtoneset

import android.content.ActivityNotFoundException
import android.content.ContentResolver
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.media.RingtoneManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.provider.Settings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.File

class PathArgs : Record {
  @Field
  val path: String = ""
}

/**
 * The native side of the "ringtone_set" channel: registers a sound file with the media store
 * as a ringtone, notification or alarm sound and makes it the default of that kind.
 */
class RingtoneSetModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("RingtoneSet")

    AsyncFunction("setRingtone") { args: PathArgs, promise: Promise ->
      setDefaultSound(args.path, RingtoneManager.TYPE_RINGTONE, promise)
    }
    AsyncFunction("setNotification") { args: PathArgs, promise: Promise ->
      setDefaultSound(args.path, RingtoneManager.TYPE_NOTIFICATION, promise)
    }
    AsyncFunction("setAlarm") { args: PathArgs, promise: Promise ->
      setDefaultSound(args.path, RingtoneManager.TYPE_ALARM, promise)
    }
  }

  private fun setDefaultSound(path: String, type: Int, promise: Promise) {
    val context = appContext.reactContext
      ?: return promise.reject("ERR_NO_CONTEXT", "The app's Android context is gone", null)
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
      return promise.reject("ERR_ANDROID_VERSION", "Setting sounds needs Android 10 or newer", null)
    }
    if (!Settings.System.canWrite(context)) {
      openWriteSettingsScreen(context)
      return promise.reject(
        "ERR_WRITE_SETTINGS",
        "${context.packageName} was not granted  this permission: android.permission.WRITE_SETTINGS.",
        null
      )
    }
    val file = File(if (path.startsWith("file://")) Uri.parse(path).path ?: "" else path)
    if (!file.isFile) {
      return promise.reject("ERR_NO_FILE", "No sound file at $path", null)
    }

    val resolver = context.contentResolver
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, file.name)
      put(MediaStore.MediaColumns.TITLE, file.nameWithoutExtension)
      put(MediaStore.MediaColumns.MIME_TYPE, mimeTypeOf(file))
      put(MediaStore.MediaColumns.RELATIVE_PATH, directoryFor(type))
      put(MediaStore.Audio.AudioColumns.IS_RINGTONE, type == RingtoneManager.TYPE_RINGTONE)
      put(MediaStore.Audio.AudioColumns.IS_NOTIFICATION, type == RingtoneManager.TYPE_NOTIFICATION)
      put(MediaStore.Audio.AudioColumns.IS_ALARM, type == RingtoneManager.TYPE_ALARM)
      put(MediaStore.Audio.AudioColumns.IS_MUSIC, false)
      // Hidden from other apps until the bytes are in.
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    val collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
    // The copy this app made last time for this kind is deleted once the new one is the default,
    // never before: if the insert, the copy or the setting fails (storage full), the phone keeps
    // the sound it had. Android names a second file of the same name "song (1).mp3", so a look-up
    // by name would miss it, and after a few dozen copies the insert itself fails; the entry's own
    // URI, kept here, finds it whatever its name became.
    val prefs = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
    val key = lastEntryKey(type)
    val previous = prefs.getString(key, null)
    var uri: Uri? = null
    try {
      val inserted = resolver.insert(collection, values) ?: throw IllegalStateException("The media store refused the new sound")
      uri = inserted
      val out = resolver.openOutputStream(inserted) ?: throw IllegalStateException("No output stream for $inserted")
      out.use { sink -> file.inputStream().use { source -> source.copyTo(sink) } }
      resolver.update(inserted, ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }, null, null)
      RingtoneManager.setActualDefaultRingtoneUri(context, type, inserted)
      // commit: the old entry is deleted below only once the new one is on record.
      prefs.edit().putString(key, inserted.toString()).commit()
    } catch (e: Exception) {
      // No half-registered sound is left behind; the previous copy stays the default.
      uri?.let { runCatching { resolver.delete(it, null, null) } }
      return promise.reject("ERR_SET_SOUND", e.message ?: e.toString(), e)
    }
    deleteOwnEntry(context, resolver, previous, type)
    promise.resolve(SUCCESS)
  }

  /**
   * Deletes the media-store entry this module recorded for [type], if it still is this app's own
   * sound of that kind. Nothing recorded, an entry the user already removed, another app's row
   * under the same id (preferences restored on another phone, a reinstall) or a row of another
   * kind is left be; a refused delete (SecurityException) is ignored.
   */
  private fun deleteOwnEntry(context: Context, resolver: ContentResolver, recorded: String?, type: Int) {
    // The owner column is Android 10's; the only caller already returned below it.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return
    val uri = recorded?.let { runCatching { Uri.parse(it) }.getOrNull() } ?: return
    // Only a media-store item is ever deleted, whatever the preferences file says.
    if (uri.scheme != ContentResolver.SCHEME_CONTENT || uri.authority != MediaStore.AUTHORITY) return
    val kindColumn = kindColumnFor(type)
    val ours = runCatching {
      resolver.query(uri, arrayOf(MediaStore.MediaColumns.OWNER_PACKAGE_NAME, kindColumn), null, null, null)?.use { row ->
        row.moveToFirst() &&
          row.getString(row.getColumnIndexOrThrow(MediaStore.MediaColumns.OWNER_PACKAGE_NAME)) == context.packageName &&
          row.getInt(row.getColumnIndexOrThrow(kindColumn)) == 1
      }
    }.getOrNull() == true
    if (ours) runCatching { resolver.delete(uri, null, null) }
  }

  private fun kindColumnFor(type: Int): String = when (type) {
    RingtoneManager.TYPE_NOTIFICATION -> MediaStore.Audio.AudioColumns.IS_NOTIFICATION
    RingtoneManager.TYPE_ALARM -> MediaStore.Audio.AudioColumns.IS_ALARM
    else -> MediaStore.Audio.AudioColumns.IS_RINGTONE
  }

  private fun lastEntryKey(type: Int): String = when (type) {
    RingtoneManager.TYPE_NOTIFICATION -> "last_notification_uri"
    RingtoneManager.TYPE_ALARM -> "last_alarm_uri"
    else -> "last_ringtone_uri"
  }

  /** The system screen where the user lets this app modify system settings. */
  private fun openWriteSettingsScreen(context: Context) {
    val intent = Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:${context.packageName}"))
    val activity = appContext.currentActivity
    try {
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
    } catch (missing: ActivityNotFoundException) {
      // Some builds of Android lack the screen; the rejection still tells the app.
    }
  }

  private fun directoryFor(type: Int): String = when (type) {
    RingtoneManager.TYPE_NOTIFICATION -> Environment.DIRECTORY_NOTIFICATIONS
    RingtoneManager.TYPE_ALARM -> Environment.DIRECTORY_ALARMS
    else -> Environment.DIRECTORY_RINGTONES
  }

  private fun mimeTypeOf(file: File): String = when (file.extension.lowercase()) {
    "ogg", "oga" -> "audio/ogg"
    "m4a", "aac" -> "audio/mp4"
    "wav" -> "audio/x-wav"
    "flac" -> "audio/flac"
    else -> "audio/mpeg"
  }

  companion object {
    /** Agreed with the app (SOUND_SET_SUCCESS in src/device/soundKinds.ts). */
    const val SUCCESS = "Sound set"

    /** This module's own preferences file: the last entry it inserted per kind. */
    const val PREFERENCES = "expo.modules.ringtoneset"
  }
}
