package com.lumora.tasks

import android.content.Context
import androidx.work.ExistingWorkPolicy
import androidx.work.OneTimeWorkRequestBuilder
import androidx.work.WorkManager
import androidx.work.workDataOf
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.TimeUnit

/**
 * One-off background tasks on the system's work manager. A task is unique work under its unique
 * name; when it falls due, [LumoraTaskWorker] hands its name and input data (a JSON text) to the
 * headless JavaScript task "LumoraBackgroundTask", which runs the app's background entry point.
 */
class LumoraTasksModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LumoraTasks")

    AsyncFunction("initialize") { isInDebugMode: Boolean ->
      LumoraTaskWorker.debugMode = isInDebugMode
    }

    AsyncFunction("registerOneOffTask") {
        uniqueName: String,
        taskName: String,
        initialDelayMs: Double,
        inputJson: String?,
        replaceExisting: Boolean ->
      val request =
        OneTimeWorkRequestBuilder<LumoraTaskWorker>()
          // A delay below zero means "now".
          .setInitialDelay(initialDelayMs.toLong().coerceAtLeast(0L), TimeUnit.MILLISECONDS)
          .setInputData(
            workDataOf(
              LumoraTaskWorker.KEY_TASK_NAME to taskName,
              LumoraTaskWorker.KEY_INPUT_DATA to inputJson,
            )
          )
          .build()
      val policy = if (replaceExisting) ExistingWorkPolicy.REPLACE else ExistingWorkPolicy.KEEP
      WorkManager.getInstance(context).enqueueUniqueWork(uniqueName, policy, request)
      Unit
    }

    AsyncFunction("cancelByUniqueName") { uniqueName: String ->
      WorkManager.getInstance(context).cancelUniqueWork(uniqueName)
      Unit
    }
  }

  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
}
