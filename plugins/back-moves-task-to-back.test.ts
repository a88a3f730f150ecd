import { BACK_MOVES_TASK_TO_BACK, setBackMovesTaskToBack } from './back-moves-task-to-back';

// The end of the template's MainActivity.kt: on Android 12 and later it leaves
// Back to the system, which finishes an activity the launcher did not start.
const TEMPLATE = `class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"

  /**
    * Align the back button behavior with Android S
    * where moving root activities to background instead of finishing activities.
    */
  override fun invokeDefaultOnBackPressed() {
      if (Build.VERSION.SDK_INT <= Build.VERSION_CODES.R) {
          if (!moveTaskToBack(false)) {
              super.invokeDefaultOnBackPressed()
          }
          return
      }
      super.invokeDefaultOnBackPressed()
  }
}
`;

const OURS = `class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"

${BACK_MOVES_TASK_TO_BACK}
}
`;

describe(setBackMovesTaskToBack, () => {
  it.each([
    ["the template's version-dependent back action", TEMPLATE],
    [
      'no back action of its own',
      'class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "main"\n}\n',
    ],
    ['ours already', OURS],
  ])('moves the task to the back on every version, given %s', (_case, source) => {
    expect(setBackMovesTaskToBack(source)).toBe(OURS);
  });
});
