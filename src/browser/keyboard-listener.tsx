import { useLayoutEffect } from 'react';

import { useKeyboardHeight } from '../platform/use-keyboard-height';

interface Props {
  onHeight: (height: number) => void;
}

/** Listens to the on-screen keyboard while mounted, and reports its height. */
export function KeyboardListener({ onHeight }: Props): null {
  const height = useKeyboardHeight();
  // In the commit that has the new height, so room is made in the same frame.
  useLayoutEffect(() => onHeight(height), [height, onHeight]);
  return null;
}
