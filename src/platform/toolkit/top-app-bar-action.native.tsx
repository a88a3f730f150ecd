// Android: the top bar's icon button, on React Native's own press handling, with the system's ripple.
// Sibling: top-app-bar-action.tsx, the browser preview's.
import { useMemo, useRef } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View, codegenNativeCommands, usePressability } from 'react-native';
import type { GestureResponderEvent, ViewInstance, ViewProps } from 'react-native';

import type { TopAppBarActionProps } from './top-app-bar-action';
import { ICON_BUTTON, ON_DARK_BAR } from './theme';

/**
 * Pressable does what this button does, from the same parts, but it reads
 * every press-able feature and hands each to the view, three times over on the
 * way to the web view's first request. This button takes React Native's own
 * press handling (Pressability: a press cancelled when the finger leaves, the
 * touch sound, activation by TalkBack and a keyboard) and drives the ripple
 * as Pressable does, sending the view its pressed state and hotspot.
 */

// The view commands of React Native's Android view, which Pressable's ripple sends too.
interface RippleCommands {
  hotspotUpdate(view: ViewInstance, x: number, y: number): void;
  setPressed(view: ViewInstance, pressed: boolean): void;
}
const ripple = codegenNativeCommands<RippleCommands>({
  supportedCommands: ['hotspotUpdate', 'setPressed'],
});

// Borderless, so that Android draws it as a circle on the bar, the way its own
// action bar items ripple.
const RIPPLE_BACKGROUND: ViewProps = {
  nativeBackgroundAndroid: {
    type: 'RippleAndroid',
    color: ON_DARK_BAR.ripple,
    borderless: true,
    rippleRadius: ICON_BUTTON.circle / 2,
  },
};

/** An icon button at the end of a dark `TopAppBar`. */
export function TopAppBarAction({
  icon,
  accessibilityLabel,
  onPress,
}: TopAppBarActionProps): ReactElement {
  const view = useRef<ViewInstance>(null);
  const pressHandlers = usePressability(
    useMemo(() => {
      const moveHotspot = ({ nativeEvent }: GestureResponderEvent): void => {
        if (view.current)
          ripple.hotspotUpdate(view.current, nativeEvent.locationX, nativeEvent.locationY);
      };
      return {
        onPress,
        onPressIn(event: GestureResponderEvent): void {
          moveHotspot(event);
          if (view.current) ripple.setPressed(view.current, true);
        },
        onPressMove: moveHotspot,
        onPressOut(): void {
          if (view.current) ripple.setPressed(view.current, false);
        },
      };
    }, [onPress]),
  );
  return (
    <View
      ref={view}
      accessible
      focusable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      // The commands need the view itself, never flattened into its parent.
      collapsable={false}
      {...RIPPLE_BACKGROUND}
      {...pressHandlers}
      style={styles.button}
    >
      {icon({ color: ON_DARK_BAR.content, size: ICON_BUTTON.glyph })}
    </View>
  );
}

const styles = StyleSheet.create({ button: ICON_BUTTON.box });
