// A screen whose code is loaded when it is first opened: on the web the export splits it into a
// file of its own, so the first screen does not wait for the code of every other one.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { LoadingView } from '@/ui/kit/LoadingView';

type Screen = (props: never) => ReactNode;

/** A lazily loaded screen; `preload()` fetches its code ahead of the first opening. */
export type LazyScreen<S> = S & { preload(): Promise<unknown> };

/** `load` imports the screen's module; `name` is the screen's export there. */
export function lazyScreen<M extends Record<K, Screen>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  // Once the code is here the screen is drawn at once: React's lazy would still suspend for one
  // round on its first use and draw the loading view in between.
  let loaded: ComponentType<object> | undefined;
  let loading: Promise<ComponentType<object>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module[name] as unknown as ComponentType<object>;
        return loaded;
      },
      (failure: unknown) => {
        // A failed fetch (the network gone) is tried again on the next opening.
        loading = undefined;
        throw failure;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function LazyScreen(props: object) {
    // Chosen once per mount, so a screen that mounted before its code came keeps its tree.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<LoadingView />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = name;
  LazyScreen.preload = preload;
  return LazyScreen as unknown as LazyScreen<M[K]>;
}
