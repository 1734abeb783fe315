package com.lumora.tasks

import android.content.Context
import android.util.Log
import androidx.work.Worker
import androidx.work.WorkerParameters

/** Runs one due task: starts the headless JavaScript task with the task's name and input data. */
class LumoraTaskWorker(context: Context, params: WorkerParameters) : Worker(context, params) {
  override fun doWork(): Result {
    val taskName = inputData.getString(KEY_TASK_NAME) ?: return Result.success()
    if (debugMode) Log.d(TAG, "Running background task $taskName")
    LumoraHeadlessTaskService.run(applicationContext, taskName, inputData.getString(KEY_INPUT_DATA))
    // The JavaScript handler reports success for every task, so work is never retried.
    return Result.success()
  }

  companion object {
    const val KEY_TASK_NAME = "taskName"
    const val KEY_INPUT_DATA = "inputData"
    private const val TAG = "LumoraTasks"

    @Volatile var debugMode = false
  }
}
