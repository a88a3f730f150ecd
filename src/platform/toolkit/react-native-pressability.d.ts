// React Native ships no types for its press handling hook; these are the parts the toolkit uses.
declare module 'react-native/Libraries/Pressability/usePressability' {
  import type { GestureResponderEvent, ViewProps } from 'react-native';

  export interface PressabilityConfig {
    onPress?: (event: GestureResponderEvent) => void;
    onPressIn?: (event: GestureResponderEvent) => void;
    onPressMove?: (event: GestureResponderEvent) => void;
    onPressOut?: (event: GestureResponderEvent) => void;
  }

  /** The responder, focus and click handlers to spread on the pressed view. */
  export type EventHandlers = Readonly<
    Pick<
      ViewProps,
      | 'onBlur'
      | 'onFocus'
      | 'onResponderGrant'
      | 'onResponderMove'
      | 'onResponderRelease'
      | 'onResponderTerminate'
      | 'onResponderTerminationRequest'
      | 'onStartShouldSetResponder'
    > & { onClick?: (event: GestureResponderEvent) => void }
  >;

  /** The config must keep its identity between renders (useMemo). */
  export default function usePressability(config: PressabilityConfig): EventHandlers;
}
