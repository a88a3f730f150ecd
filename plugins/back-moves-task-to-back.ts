import { withMainActivity } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

/**
 * MainActivity's answer to Back once neither the page nor React Native takes
 * it. Android 12 and later move the task to the back only when the launcher
 * started it; opened from a link, the store's Open button or the assistant,
 * the activity finishes, and the person comes back to the splash,
 * "Waiting....." and the start page. Moving the task to the back keeps the
 * activity, and the page with it, on every version.
 */
export const BACK_MOVES_TASK_TO_BACK = `  /**
   * Back with no page behind moves the app to the back, however it was opened,
   * so that the page is still there on return.
   */
  override fun invokeDefaultOnBackPressed() {
    if (!moveTaskToBack(false)) {
      super.invokeDefaultOnBackPressed()
    }
  }`;

// The template's override, with the comment above it.
const DEFAULT_BACK =
  /^(?:[ \t]*\/\*\*(?:(?!\*\/)[\s\S])*\*\/\n)?[ \t]*override fun invokeDefaultOnBackPressed\(\)\s*\{/m;

/** MainActivity.kt with its default back action replaced, or added, by ours. */
export function setBackMovesTaskToBack(source: string): string {
  const found = DEFAULT_BACK.exec(source);
  if (found === null) {
    const end = source.lastIndexOf('}');
    if (end === -1) throw new Error('MainActivity.kt declares no class to add the back action to');
    return `${source.slice(0, end).trimEnd()}\n\n${BACK_MOVES_TASK_TO_BACK}\n${source.slice(end)}`;
  }
  let depth = 0;
  for (let at = found.index + found[0].length - 1; at < source.length; at += 1) {
    if (source[at] === '{') depth += 1;
    else if (source[at] === '}' && --depth === 0)
      return source.slice(0, found.index) + BACK_MOVES_TASK_TO_BACK + source.slice(at + 1);
  }
  throw new Error('MainActivity.kt: invokeDefaultOnBackPressed has no closing brace');
}

export const withBackMovesTaskToBack: ConfigPlugin = (config) =>
  withMainActivity(config, (activity) => {
    if (activity.modResults.language !== 'kt')
      throw new Error(
        `MainActivity is ${activity.modResults.language}: the back action is written for Kotlin`,
      );
    activity.modResults.contents = setBackMovesTaskToBack(activity.modResults.contents);
    return activity;
  });
