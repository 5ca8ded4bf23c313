// In the browser the server client's code is fetched apart from the shell's (loadSignedIn.ts), and
// the tree has no client at its root: each screen is handed the one client as its code arrives.
// (The phones' file is a `.tsx` too: the bundler takes the first extension that has a file.)
import type { ComponentType } from 'react';

import { LATER_NAMES } from './laterNames';
import { loadSignedIn } from './loadSignedIn';
import type { LaterScreens, Served, ServerReady } from './served.types';

export const served: Served = (load, name) => () =>
  Promise.all([load(), loadSignedIn()]).then(([module, parts]) => {
    const Screen = module[name] as unknown as ComponentType<object>;
    function WithClient(props: object) {
      return (
        <parts.ServerClientProvider client={parts.appClient()}>
          <Screen {...props} />
        </parts.ServerClientProvider>
      );
    }
    return { ...module, [name]: WithClient };
  });

/**
 * The later screens are imported from the signed-in parts (they re-export laterScreens.ts), after
 * them: so the bundler leaves the code those parts share with the later screens in the parts'
 * one file, instead of cutting it into a file for each set of screens that shares a piece (17
 * files where there is one now, each a round trip on a slow line).
 */
export const laterImports = Object.fromEntries(
  LATER_NAMES.map((name) => [
    name,
    () => loadSignedIn().then((parts): Promise<unknown> => parts.laterScreens[name]()),
  ]),
) as unknown as LaterScreens;

export const serverReady: ServerReady = loadSignedIn;
