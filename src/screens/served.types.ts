import type { ReactNode } from 'react';

import type { laterScreens } from './laterScreens';

export type Screen = (props: never) => ReactNode;

/** The imports of the screens that are never the first one drawn, by name. */
export type LaterScreens = typeof laterScreens;

/**
 * A screen module's import, made so that the screen reaches the server client wherever it is
 * drawn: `load` imports the module, `name` is the screen's export there.
 */
export type Served = <M extends Record<K, Screen>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
) => () => Promise<M>;

/** Settles once the server client's code is here (at once where it always is). */
export type ServerReady = () => Promise<unknown>;
