// On the phones the server client sits at the root of the tree (src/shell/serverRoot.tsx) and its
// code comes with the app: a screen's module is imported as it is.
import { laterScreens } from './laterScreens';
import type { LaterScreens, Served, ServerReady } from './served.types';

export const served: Served = (load) => load;

export const laterImports: LaterScreens = laterScreens;

export const serverReady: ServerReady = () => Promise.resolve();
