// In the browser the client's code is not in the first script (src/screens/signedInParts.ts): the
// tree is drawn without it, and each screen that reaches the back end is handed the client as its
// code arrives (src/screens/served.web.tsx). A start with a kept session asks for it at once, while
// the first screen is drawn; a signed-out one only once signed in, so it does not share the line
// with the sign-in screen.
import { loadSignedIn, signedInAsked } from '@/screens/loadSignedIn';
import { log } from '@/session/log';
import { isSignedIn } from '@/session/session';

import type { ServerRoot } from './serverRoot.types';

async function ensureOutbox() {
  // Nothing of the outbox runs before the first sign-in of the page.
  if (!signedInAsked() && !(await isSignedIn())) return;
  const { outboxHubOf, appClient } = await loadSignedIn();
  await outboxHubOf(appClient()).ensure();
}

const root: ServerRoot = {
  wrap: (tree) => tree,
  ensureOutbox: () =>
    void ensureOutbox().catch((failure: unknown) =>
      log.error('Starting the outbox failed', failure),
    ),
  signedInStart: () => void loadSignedIn().catch(() => undefined),
};

export const useServerRoot = (): ServerRoot => root;
