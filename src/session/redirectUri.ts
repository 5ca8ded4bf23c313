import { APP_SCHEME } from './settings';

// Phones: the app's private-use scheme (a reverse domain name), a colon and the path, no host.
export const redirectUri = (): string => `${APP_SCHEME}:/oauthredirect`;
