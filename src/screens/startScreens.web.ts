// In the browser the first screens after sign-in come with the server client's code, fetched as
// soon as the start-up knows a session is kept (src/shell/serverRoot.web.tsx): their header and
// the tab bar are drawn meanwhile, with a loading view where the screen goes. Sign-in's own screen
// stays in the first script, as a signed-out start draws it at once.
import { lazyScreen } from './lazyScreen';
import { loadSignedIn } from './loadSignedIn';
import { served } from './served';
import type { StartScreens } from './startScreens.types';

type Parts = Awaited<ReturnType<typeof loadSignedIn>>;
const first = <K extends keyof StartScreens>(name: K) =>
  lazyScreen<Parts, K>(served<Parts, K>(loadSignedIn, name), name);

export const startScreens: StartScreens = {
  AddressScreen: first('AddressScreen'),
  CustomerScreen: first('CustomerScreen'),
  DashboardScreen: first('DashboardScreen'),
};
