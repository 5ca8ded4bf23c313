// The web build: the page's own origin, which the identity provider registers for it.
export const redirectUri = (): string => `${globalThis.location.origin}/oauthredirect`;
