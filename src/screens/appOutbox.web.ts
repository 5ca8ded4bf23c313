// In the browser the header is drawn with the first script, before the client's code is there and
// outside the screens that are handed the client (served.web.tsx): the outbox is taken from the
// signed-in parts when it is wanted.
import { loadSignedIn } from './loadSignedIn';
import type { AppOutbox } from './appOutbox.types';

const outbox = () => loadSignedIn().then(({ outboxHubOf, appClient }) => outboxHubOf(appClient()));

export const useAppOutbox: AppOutbox = () => outbox;
