package app.zembrix.cookieflush

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The web view keeps new cookies in memory for up to 30 seconds before it writes
// them to disk, and writes nothing more when the app leaves the foreground: a
// login made just before the app is closed would be gone at the next start.
class CookieFlushModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZembrixCookieFlush")

    // Runs on the main thread as the activity pauses; flush() returns once the
    // cookie store has written its pending changes.
    OnActivityEntersBackground {
      CookieManager.getInstance().flush()
    }
  }
}
