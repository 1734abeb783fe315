package com.lumora.tasks

import android.content.Context
import android.content.Intent
import android.util.Log
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.ReactApplication
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext

/**
 * Hosts the headless JavaScript task "LumoraBackgroundTask" with {taskName, inputData}. The
 * JavaScript side registers the task when the background task runner is initialised.
 */
class LumoraHeadlessTaskService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? {
    val extras = intent?.extras ?: return null
    val taskName = extras.getString(LumoraTaskWorker.KEY_TASK_NAME) ?: return null
    return config(taskName, extras.getString(LumoraTaskWorker.KEY_INPUT_DATA))
  }

  companion object {
    const val HEADLESS_TASK_NAME = "LumoraBackgroundTask"
    private const val TIMEOUT_MS = 30_000L
    private const val TAG = "LumoraTasks"

    private fun config(taskName: String, inputJson: String?): HeadlessJsTaskConfig {
      val data =
        Arguments.createMap().apply {
          putString(LumoraTaskWorker.KEY_TASK_NAME, taskName)
          if (inputJson != null) putString(LumoraTaskWorker.KEY_INPUT_DATA, inputJson)
        }
      return HeadlessJsTaskConfig(HEADLESS_TASK_NAME, data, TIMEOUT_MS, true)
    }

    /**
     * Starts the task through this service. When the system refuses a service start from the
     * background, the task runs directly on the app's live React context instead; without one the
     * app is not running and there is nobody for the task to talk to.
     */
    fun run(context: Context, taskName: String, inputJson: String?) {
      val intent =
        Intent(context, LumoraHeadlessTaskService::class.java)
          .putExtra(LumoraTaskWorker.KEY_TASK_NAME, taskName)
          .putExtra(LumoraTaskWorker.KEY_INPUT_DATA, inputJson)
      try {
        // The worker keeps the device awake until here; the service's own wake lock takes over.
        context.startService(intent)
        HeadlessJsTaskService.acquireWakeLockNow(context)
      } catch (refused: IllegalStateException) {
        val reactContext = (context.applicationContext as? ReactApplication)?.reactHost?.currentReactContext
        if (reactContext == null) {
          Log.w(TAG, "Background task $taskName not run: the app is not running")
          return
        }
        UiThreadUtil.runOnUiThread {
          HeadlessJsTaskContext.getInstance(reactContext).startTask(config(taskName, inputJson))
        }
      }
    }
  }
}
