// What every signed-in start draws beyond the shell: the one server client with its outbox, the
// offline banner, and the screens that can be the first one once signed in. The web export loads
// this as a file of its own (see loadSignedIn.ts), so that such a start draws its header and tabs
// while the client's code, the larger part of the app's script, is still on its way.
import { outboxHubOf } from '@/outbox/outboxHub';
import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { OfflineBanner } from '@/shell/navigators/OfflineBanner';

export { ServerClientProvider } from '@/server/ServerClientProvider';
export { outboxHubOf, OfflineBanner };
export { AddressScreen } from './address/AddressScreen';
export { CustomerScreen } from './customer/CustomerScreen';
export { DashboardScreen } from './dashboard/DashboardScreen';
export { laterScreens } from './laterScreens';

let client: ServerClient | undefined;

/** The page's one server client, made when first asked for. */
export const appClient = (): ServerClient => (client ??= createServerClient());
