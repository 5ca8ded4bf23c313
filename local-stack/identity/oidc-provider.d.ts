// The part of oidc-provider's surface that the local identity provider uses. The package ships no
// type declarations; these follow its documented configuration and are kept to what we call.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // The intersection leaves other fields readable as `unknown`, so they need narrowing before use.
  // The named ones are those MemoryStore indexes or sets.
  export type AdapterPayload = Record<string, unknown> & {
    grantId?: string;
    uid?: string;
    userCode?: string;
    /**
     * Epoch seconds, as MemoryStore writes it, unlike the milliseconds of its expiresAt.
     */
    consumed?: number;
  };

  export interface Adapter {
    /**
     * expiresIn is a lifetime in seconds, not a point in time; when it is left out, MemoryStore
     * gives the record no expiry.
     */
    upsert(id: string, payload: AdapterPayload, expiresIn?: number): Promise<void>;
    find(id: string): Promise<AdapterPayload | undefined>;
    findByUid(uid: string): Promise<AdapterPayload | undefined>;
    findByUserCode(userCode: string): Promise<AdapterPayload | undefined>;
    consume(id: string): Promise<void>;
    destroy(id: string): Promise<void>;
    /**
     * Takes the id of the grant, not of a record, and in MemoryStore one call can remove records
     * of several models.
     */
    revokeByGrantId(grantId: string): Promise<void>;
  }

  // The registered client as callbacks see it, with camelCase names; the ClientMetadata it is
  // configured from uses snake_case.
  export interface Client {
    clientId: string;
    clientAuthMethod: string;
    redirectUris: string[];
    grantTypeAllowed(type: string): boolean;
  }

  export interface Grant {
    jti: string;
    accountId: string;
    clientId: string;
    addOIDCScope(scope: string): void;
    addOIDCClaims(claims: string[]): void;
    addResourceScope(resource: string, scope: string): void;
    /**
     * Returns the granted scopes that are also in the filter, joined by spaces. With a filter of
     * one scope the result is that scope or an empty string, which is why server.ts can compare it
     * with ===.
     */
    getOIDCScopeFiltered(filter: Set<string>): string;
    /**
     * Resolves to the id of the stored grant, the value that consent.grantId in InteractionResult
     * takes.
     */
    save(): Promise<string>;
  }

  export interface GrantConstructor {
    new (properties: { accountId: string; clientId: string }): Grant;
    find(id: string): Promise<Grant | undefined>;
  }

  /** An authorization code or refresh token from which tokens are issued. */
  export interface GrantSource {
    scopes: Set<string>;
    aud?: string | string[];
  }

  export interface Params {
    [name: string]: string | undefined;
  }

  export interface OIDCContext {
    route: string;
    client?: Client;
    grant?: Grant;
    params: Params;
    body?: Record<string, string | undefined>;
  }

  export interface KoaContextWithOIDC {
    method: string;
    path: string;
    /**
     * A parameter repeated in the URL arrives as an array, so server.ts tests for a string before
     * it splits `scope`.
     */
    query: Record<string, string | string[] | undefined>;
    oidc: OIDCContext;
  }

  export interface InteractionDetails {
    uid: string;
    prompt: {
      name: string;
      reasons: string[];
      details: {
        missingOIDCScope?: string[];
        missingOIDCClaims?: string[];
        /**
         * Keyed by resource indicator, with the scopes still missing for each.
         */
        missingResourceScopes?: Record<string, string[]>;
      };
    };
    params: Params;
    session?: { accountId: string };
    grantId?: string;
    lastSubmission?: Record<string, unknown>;
  }

  // `login` and `consent` answer the prompt of that name, while `error` ends the request and goes
  // back to the client as an OAuth error.
  export interface InteractionResult {
    login?: { accountId: string; remember?: boolean };
    consent?: { grantId: string };
    error?: string;
    error_description?: string;
  }

  export interface Account {
    accountId: string;
    claims(use: string, scope: string): Promise<Record<string, unknown>>;
  }

  export interface ResourceServer {
    scope: string;
    audience?: string;
    accessTokenTTL?: number;
    accessTokenFormat?: 'opaque' | 'jwt';
  }

  export interface JWK {
    [member: string]: unknown;
  }

  export interface ClientMetadata {
    client_id: string;
    client_secret?: string;
    application_type?: 'web' | 'native';
    client_name?: string;
    grant_types?: string[];
    response_types?: string[];
    redirect_uris?: string[];
    scope?: string;
    token_endpoint_auth_method?: string;
  }

  export interface Configuration {
    adapter?: (name: string) => Adapter;
    clients?: ClientMetadata[];
    clientBasedCORS?: (ctx: KoaContextWithOIDC, origin: string, client: Client) => boolean;
    claims?: Record<string, string[] | null>;
    cookies?: { keys?: string[] };
    extraParams?: Record<
      string,
      (ctx: KoaContextWithOIDC, value: string | undefined, client: Client) => void
    >;
    /**
     * True ties the tokens to the login session. server.ts answers false once offline access is
     * granted, so a refresh token can outlive the session.
     */
    expiresWithSession?: (ctx: KoaContextWithOIDC, source: GrantSource) => Promise<boolean>;
    /**
     * Typed loosely: the compiler checks neither the feature names nor their options, so a
     * misspelt one passes type checking.
     */
    features?: Record<string, Record<string, unknown>>;
    findAccount?: (ctx: KoaContextWithOIDC, sub: string) => Promise<Account | undefined>;
    interactions?: { url?: (ctx: KoaContextWithOIDC, interaction: { uid: string }) => string };
    issueRefreshToken?: (
      ctx: KoaContextWithOIDC,
      client: Client,
      source: GrantSource,
    ) => Promise<boolean>;
    jwks?: { keys: JWK[] };
    pkce?: { required?: (ctx: KoaContextWithOIDC, client: Client) => boolean };
    renderError?: (
      ctx: KoaContextWithOIDC & { type: string; body: string },
      out: Record<string, string>,
      error: Error,
    ) => Promise<void>;
    responseTypes?: string[];
    rotateRefreshToken?: boolean | ((ctx: KoaContextWithOIDC) => boolean);
    scopes?: string[];
    /**
     * Lifetimes in seconds, keyed by model name, such as `AuthorizationCode: 60`.
     */
    ttl?: Record<string, number>;
  }

  export class Provider {
    constructor(issuer: string, configuration: Configuration);
    issuer: string;
    proxy: boolean;
    Grant: GrantConstructor;
    /**
     * Builds a plain Node request handler. server.ts calls this once and hands the handler those
     * requests the interaction handler declines.
     */
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * Sends the redirect that resumes the authorization request, so the caller must not have
     * answered the response already.
     */
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: InteractionResult,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    on(event: string, listener: (ctx: KoaContextWithOIDC, error: Error) => void): this;
  }

  export const errors: {
    InvalidTarget: new (description?: string) => Error;
  };

  export default Provider;
}
