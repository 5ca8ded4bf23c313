// A sign-in without a browser: the authorization code flow with PKCE (S256) and state, carried out
// over plain HTTP the way a browser would (cookies kept, redirects followed, the sign-in form
// posted), ending with the code exchanged at the token endpoint. For tests and tools that need
// real tokens from the local identity provider.
import { createHash, randomBytes } from 'node:crypto';

export const DEFAULT_CLIENT_ID = 'Lumbrix.IT.Native';
export const DEFAULT_REDIRECT_URI = 'com.fitwright.app:/oauthredirect';
export const DEFAULT_SCOPES = 'openid profile offline_access Lumbrix.Api';

export interface TokenResponse {
  access_token: string;
  token_type: string;
  expires_in: number;
  refresh_token?: string;
  id_token?: string;
  scope?: string;
}

export interface Discovery {
  issuer: string;
  authorization_endpoint: string;
  token_endpoint: string;
  revocation_endpoint: string;
  introspection_endpoint: string;
  [member: string]: unknown;
}

const discoveries = new Map<string, Promise<Discovery>>();

export function discover(issuer: string): Promise<Discovery> {
  let found = discoveries.get(issuer);
  if (!found) {
    found = fetch(new URL('.well-known/openid-configuration', issuer)).then(async (response) => {
      if (!response.ok) throw new Error(`Discovery at ${issuer} answered HTTP ${response.status}`);
      return (await response.json()) as Discovery;
    });
    found.catch(() => discoveries.delete(issuer));
    discoveries.set(issuer, found);
  }
  return found;
}

/** The cookies a browser would keep for one host: by name and path, honouring expiry. */
export class CookieJar {
  #cookies = new Map<string, { name: string; value: string; path: string; expires?: number }>();

  store(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim());
      const split = pair.indexOf('=');
      const name = pair.slice(0, split);
      const value = pair.slice(split + 1);
      let path = '/';
      let expires: number | undefined;
      for (const attribute of attributes) {
        const [key, ...rest] = attribute.split('=');
        const text = rest.join('=');
        switch (key.toLowerCase()) {
          case 'path':
            path = text || '/';
            break;
          case 'max-age':
            expires = Date.now() + Number(text) * 1000;
            break;
          case 'expires':
            expires ??= Date.parse(text);
            break;
        }
      }
      const key = `${name};${path}`;
      if (expires !== undefined && expires <= Date.now()) this.#cookies.delete(key);
      else this.#cookies.set(key, { name, value, path, expires });
    }
  }

  header(url: URL): string {
    const now = Date.now();
    return [...this.#cookies.values()]
      .filter((cookie) => cookie.expires === undefined || cookie.expires > now)
      .filter(
        (cookie) =>
          url.pathname === cookie.path ||
          url.pathname.startsWith(cookie.path.endsWith('/') ? cookie.path : `${cookie.path}/`),
      )
      .map((cookie) => `${cookie.name}=${cookie.value}`)
      .join('; ');
  }
}

const base64url = (bytes: Buffer) => bytes.toString('base64url');

export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = base64url(randomBytes(32));
  return { verifier, challenge: base64url(createHash('sha256').update(verifier).digest()) };
}

const decodeEntities = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The action of the form in `html` that has a field named `field`. */
function formAction(html: string, field: string): string | undefined {
  for (const [form, action] of html.matchAll(
    /<form\b[^>]*\baction="([^"]*)"[^>]*>[\s\S]*?<\/form>/g,
  )) {
    if (form.includes(`name="${field}"`)) return decodeEntities(action);
  }
  return undefined;
}

function autoSubmittedForm(html: string) {
  if (!html.includes('document.forms[0].submit()')) return undefined;
  const form = /<form\b[^>]*\baction="([^"]*)"[^>]*>([\s\S]*?)<\/form>/.exec(html);
  if (!form) return undefined;
  const fields: Record<string, string> = {};
  for (const [, name, value] of form[2].matchAll(
    /<input[^>]*\bname="([^"]*)"[^>]*\bvalue="([^"]*)"/g,
  )) {
    fields[decodeEntities(name)] = decodeEntities(value);
  }
  return { action: decodeEntities(form[1]), fields };
}

export interface Page {
  url: URL;
  status: number;
  html: string;
}

export interface FlowOptions {
  issuer: string;
  clientId?: string;
  redirectUri?: string;
  scopes?: string;
  /** The prompt parameter; "login" by default, as the app sends it. Null sends none. */
  prompt?: string | null;
  /** Leave out the PKCE code challenge (to see the provider refuse the request). */
  withoutPkce?: boolean;
  /** A browser's cookies to reuse, so the provider sees an existing session. */
  jar?: CookieJar;
}

/**
 * One authorization request in progress: either showing a page (the sign-in form, an error) or
 * back at the redirect URI with the provider's answer.
 */
export class AuthorizationFlow {
  readonly jar: CookieJar;
  readonly clientId: string;
  readonly redirectUri: string;
  readonly state = base64url(randomBytes(16));
  readonly pkce = pkcePair();
  /** The page the flow stopped at, when it has not reached the redirect URI. */
  page: Page | undefined;
  /** The redirect URI with the answer's parameters, once reached. */
  callback: URL | undefined;
  #discovery: Discovery;

  private constructor(discovery: Discovery, options: FlowOptions) {
    this.#discovery = discovery;
    this.jar = options.jar ?? new CookieJar();
    this.clientId = options.clientId ?? DEFAULT_CLIENT_ID;
    this.redirectUri = options.redirectUri ?? DEFAULT_REDIRECT_URI;
  }

  static async begin(options: FlowOptions): Promise<AuthorizationFlow> {
    const discovery = await discover(options.issuer);
    const flow = new AuthorizationFlow(discovery, options);
    const url = new URL(discovery.authorization_endpoint);
    const query: Record<string, string> = {
      client_id: flow.clientId,
      redirect_uri: flow.redirectUri,
      response_type: 'code',
      scope: options.scopes ?? DEFAULT_SCOPES,
      state: flow.state,
    };
    if (options.prompt !== null) query.prompt = options.prompt ?? 'login';
    if (!options.withoutPkce) {
      query.code_challenge = flow.pkce.challenge;
      query.code_challenge_method = 'S256';
    }
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    await flow.#go(url, { method: 'GET' });
    return flow;
  }

  /** The sign-in page, which must be showing. */
  get signInPage(): Page {
    if (!this.page || !formAction(this.page.html, 'password')) {
      const where = this.callback ? `at ${this.callback.href.split('?')[0]}` : 'without a form';
      throw new Error(`No sign-in form is showing; the flow is ${where}`);
    }
    return this.page;
  }

  async submit(username: string, password: string): Promise<void> {
    const page = this.signInPage;
    await this.#post(page, 'password', { username, password });
  }

  async cancel(): Promise<void> {
    const page = this.signInPage;
    const action = [...page.html.matchAll(/<form\b[^>]*\baction="([^"]*)"/g)]
      .map(([, href]) => decodeEntities(href))
      .find((href) => href.endsWith('/cancel'));
    if (!action) throw new Error('The sign-in page has no Cancel');
    await this.#go(new URL(action, page.url), { method: 'POST', form: {} });
  }

  /** The code from the redirect URI, after checking state and issuer; throws the refusal. */
  code(): string {
    if (!this.callback) throw new Error('The flow has not reached the redirect URI');
    const params = this.callback.searchParams;
    if (params.get('state') !== this.state) throw new Error('The answer carries another state');
    if (params.get('iss') !== this.#discovery.issuer)
      throw new Error('The answer names another issuer');
    const error = params.get('error');
    if (error)
      throw new Error(`Authorization refused: ${error} (${params.get('error_description')})`);
    const code = params.get('code');
    if (!code) throw new Error('The answer carries no code');
    return code;
  }

  async exchange(): Promise<TokenResponse> {
    const response = await fetch(this.#discovery.token_endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code: this.code(),
        redirect_uri: this.redirectUri,
        client_id: this.clientId,
        code_verifier: this.pkce.verifier,
      }),
    });
    const body = (await response.json()) as TokenResponse & { error?: string };
    if (!response.ok)
      throw new Error(`Code exchange refused: HTTP ${response.status} ${body.error}`);
    return body;
  }

  async #post(page: Page, field: string, form: Record<string, string>) {
    const action = formAction(page.html, field);
    if (!action) throw new Error(`No form with the field "${field}"`);
    await this.#go(new URL(action, page.url), { method: 'POST', form });
  }

  /** Requests `url` and follows redirects until a page shows or the redirect URI is reached. */
  async #go(start: URL, request: { method: 'GET' | 'POST'; form?: Record<string, string> }) {
    let url = start;
    let { method, form } = request;
    for (let hops = 0; hops < 20; hops += 1) {
      const headers: Record<string, string> = { accept: 'text/html' };
      const cookie = this.jar.header(url);
      if (cookie) headers.cookie = cookie;
      if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
      const response = await fetch(url, {
        method,
        headers,
        body: form ? new URLSearchParams(form) : undefined,
        redirect: 'manual',
      });
      this.jar.store(response);
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        await response.body?.cancel();
        const next = new URL(location, url);
        if (next.href.split(/[?#]/)[0] === this.redirectUri) {
          this.callback = next;
          this.page = undefined;
          return;
        }
        url = next;
        method = 'GET';
        form = undefined;
        continue;
      }
      const html = await response.text();
      const autoSubmit = autoSubmittedForm(html);
      if (autoSubmit) {
        // A page that posts itself at once, as when another account signs in over a live
        // session and the provider first ends that session: do what the browser's script does.
        url = new URL(autoSubmit.action, url);
        method = 'POST';
        form = autoSubmit.fields;
        continue;
      }
      this.page = { url, status: response.status, html };
      this.callback = undefined;
      return;
    }
    throw new Error('Too many redirects');
  }
}

export interface SignInOptions {
  issuer: string;
  username: string;
  password: string;
  clientId?: string;
  redirectUri?: string;
  scopes?: string;
}

/** Signs in as the app would (prompt=login) and returns the token response. */
export async function signIn(options: SignInOptions): Promise<TokenResponse> {
  const flow = await AuthorizationFlow.begin(options);
  await flow.submit(options.username, options.password);
  if (flow.page) {
    const message = /role="alert">([^<]*)</.exec(flow.page.html)?.[1];
    throw new Error(
      `Sign-in as "${options.username}" failed: ${message ? decodeEntities(message) : `HTTP ${flow.page.status}`}`,
    );
  }
  return flow.exchange();
}
