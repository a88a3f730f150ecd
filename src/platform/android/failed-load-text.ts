import type { FailureKind } from './load-failure';

export const TRY_AGAIN = 'Try again';

/** What the failed-load view says, in words for the people who use the app. */
export const FAILED_LOAD_TEXT = {
  offline: {
    title: 'You are offline',
    detail: (host: string) =>
      `${host} cannot be reached because this device is not connected to the internet. The page loads again by itself when the connection is back.`,
  },
  hostNotFound: {
    title: 'Site not found',
    detail: (host: string) =>
      `The address ${host} could not be found. Check that the device is online, then try again.`,
  },
  noAnswer: {
    title: 'No answer',
    detail: (host: string) =>
      `The server ${host} did not answer. It may be down or busy; try again in a moment.`,
  },
  networkChanged: {
    title: 'Connection interrupted',
    detail: (host: string) =>
      `The connection to ${host} was cut off because the device changed networks. Try again; the page also loads again by itself when the connection is back.`,
  },
  certificate: {
    title: 'Connection not private',
    detail: (host: string) =>
      `The connection to ${host} is not private: its certificate is not trusted, so the page was not opened.`,
  },
  other: {
    title: 'The page could not be loaded',
    detail: (host: string) => `Something went wrong while loading the page from ${host}.`,
  },
  rendererGone: {
    title: 'The page stopped working',
    detail: (host: string) =>
      `The page from ${host} stopped working again as soon as it was reopened, so it was not opened again.`,
  },
} as const satisfies Record<FailureKind, { title: string; detail: (host: string) => string }>;
