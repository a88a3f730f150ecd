import { useState } from 'react';
import type { ReactElement } from 'react';

import { TopAppBar, TopAppBarAction } from '../platform/toolkit';
import { WebViewHandle } from '../platform/web-view-handle';
import { NavigationActions } from './navigation-actions';
import { NavigationIcon } from './navigation-icons';
import { BAR_COLOR, TITLE } from './screen-constants';
import { WaitingPlaceholder } from './waiting-placeholder';
import { WebContentArea } from './web-content-area';
import { FIXED_WEB_VIEW_SETTINGS } from './fixed-web-view-settings';

const PLACEHOLDER = <WaitingPlaceholder />;

/** The browser screen's state: made once while the screen is on display. */
export class WebViewExampleState {
  readonly handle = WebViewHandle.get();

  // Made once, so that every building hands the bar the same handlers, and
  // each reaches the web view through this state's handle.
  private readonly actions = NavigationActions.map((action) => ({
    ...action,
    // Fire and forget: the bar never waits for, or looks at, the outcome.
    onPress: () => this.handle[action.request](),
    renderIcon: ({ color, size }: { color: string; size: number }) => (
      <NavigationIcon name={action.icon} color={color} size={size} />
    ),
  }));

  /** Builds the screen; every call gives an equal description. */
  build(): ReactElement {
    // No view of its own: the shell's root, at the window's origin, lays out
    // the bar and the area below it.
    return (
      <>
        <TopAppBar title={TITLE} color={BAR_COLOR}>
          {this.actions.map((action) => (
            <TopAppBarAction
              key={action.request}
              icon={action.renderIcon}
              accessibilityLabel={action.label}
              onPress={action.onPress}
            />
          ))}
        </TopAppBar>
        <WebContentArea settings={FIXED_WEB_VIEW_SETTINGS} placeholder={PLACEHOLDER} />
      </>
    );
  }
}

/** The app's only screen: the top bar, and the web content area below it. */
export function WebViewExample(): ReactElement {
  const [state] = useState(() => new WebViewExampleState());
  return state.build();
}
