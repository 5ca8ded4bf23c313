import type { ReactNode } from 'react';

/** The one server client as the root of the app sees it. */
export interface ServerRoot {
  /** The app's tree, where its screens reach the client. */
  wrap(tree: ReactNode): ReactNode;
  /** Starts or stops the outbox for whoever is signed in now. */
  ensureOutbox(): void;
  /** A session is kept: the first screen will want the client. */
  signedInStart(): void;
}
