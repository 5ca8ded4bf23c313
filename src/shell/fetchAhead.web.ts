// A page whose tab keeps a session token will draw a signed-in screen: its code (the server
// client's, src/screens/signedInParts.ts) is asked for now, while the rest of the first script is
// still being set up, rather than once the start-up has read the session. A token that turns out
// to be stale costs only the early fetch of code the sign-in leads to anyway.
import { loadSignedIn } from '@/screens/loadSignedIn';
import { USER_SESSION_TOKEN } from '@/session/session';

if (globalThis.sessionStorage?.getItem(USER_SESSION_TOKEN))
  void loadSignedIn().catch(() => undefined);
