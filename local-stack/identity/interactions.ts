// The interaction pages between the authorization request and the redirect back to the app: the
// sign-in form (asked for on every sign-in, since the app sends prompt=login) and the consent step,
// which is granted without a page because the app is this provider's own first-party client.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Provider } from 'oidc-provider';

import type { SignInThrottle } from '../settings.ts';
import { authenticate } from './accounts.ts';
import { PAGE_HEADERS, errorPage, signInPage } from './pages.ts';
import { createSignInThrottle, refusalMessage } from './throttle.ts';

/** Authorization-request parameter noting that the request asked for `offline_access`. */
export const OFFLINE_ACCESS_ASKED = 'fitwright_offline_access';

export const WRONG_CREDENTIALS = 'Wrong username or password.';
const MISSING_CREDENTIALS = 'Enter your username and password.';
const MAX_FORM_BYTES = 16 * 1024;
/** A form past the limit is still read to its end (so the connection stays usable) up to this. */
const MAX_DRAIN_BYTES = 16 * 1024 * 1024;
/** The username shown again in the form after a failed attempt. */
const MAX_SHOWN_USERNAME = 200;

class FormTooLarge extends Error {
  /** Whether the whole body was read, so that the connection can serve another request. */
  readonly drained: boolean;
  constructor(drained: boolean) {
    super('The form is too large.');
    this.drained = drained;
  }
}

type InteractionDetails = Awaited<ReturnType<Provider['interactionDetails']>>;

/** What the consent prompt lists as not yet granted (the library types its details as unknown). */
interface MissingGrants {
  missingOIDCScope?: string[];
  missingOIDCClaims?: string[];
  missingResourceScopes?: Record<string, string[]>;
}

const ROUTE = /^\/interaction\/([A-Za-z0-9_-]+)(?:\/(login|cancel))?$/;

function send(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, { ...PAGE_HEADERS, ...headers });
  res.end(html);
}

function redirect(res: ServerResponse, location: string) {
  res.writeHead(303, { location, 'cache-control': 'no-store', 'content-length': '0' });
  res.end();
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('application/x-www-form-urlencoded')) return new URLSearchParams();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Keep reading (and dropping) what is left, so the answer is read on a clean connection.
    if (size > MAX_DRAIN_BYTES) throw new FormTooLarge(false);
    if (size <= MAX_FORM_BYTES) chunks.push(chunk as Buffer);
  }
  if (size > MAX_FORM_BYTES) throw new FormTooLarge(true);
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

export interface InteractionOptions {
  accountsFile: string;
  signInThrottle: SignInThrottle;
}

/**
 * The handler of the pages under /interaction/. It answers false for any other path, which the
 * caller then passes on to the provider.
 */
export function interactionHandler(
  provider: Provider,
  { accountsFile, signInThrottle }: InteractionOptions,
) {
  const throttle = createSignInThrottle(signInThrottle);
  const pageFor = (uid: string, username?: string, error?: string) =>
    signInPage({
      loginAction: `/interaction/${uid}/login`,
      cancelAction: `/interaction/${uid}/cancel`,
      username: username?.slice(0, MAX_SHOWN_USERNAME),
      error,
    });

  async function grantConsent(
    req: IncomingMessage,
    res: ServerResponse,
    details: InteractionDetails,
  ) {
    const { prompt, params, session, grantId } = details;
    const clientId = typeof params.client_id === 'string' ? params.client_id : undefined;
    if (!session || !clientId) throw new Error('consent without a signed-in account');
    const grant =
      (grantId ? await provider.Grant.find(grantId) : undefined) ??
      new provider.Grant({ accountId: session.accountId, clientId });
    const { missingOIDCScope, missingOIDCClaims, missingResourceScopes } =
      prompt.details as MissingGrants;
    if (missingOIDCScope) grant.addOIDCScope(missingOIDCScope.join(' '));
    if (missingOIDCClaims) grant.addOIDCClaims(missingOIDCClaims);
    for (const [resource, scopes] of Object.entries(missingResourceScopes ?? {})) {
      grant.addResourceScope(resource, scopes.join(' '));
    }
    // The sign-in is the technician's consent to staying signed in: keep offline access although
    // the request carried no prompt=consent (see OFFLINE_ACCESS_ASKED in the configuration).
    if (params[OFFLINE_ACCESS_ASKED] === 'true') grant.addOIDCScope('offline_access');
    await provider.interactionFinished(
      req,
      res,
      { consent: { grantId: await grant.save() } },
      { mergeWithLastSubmission: true },
    );
  }

  async function signIn(req: IncomingMessage, res: ServerResponse, uid: string) {
    let form: URLSearchParams;
    try {
      form = await readForm(req);
    } catch (error) {
      if (!(error instanceof FormTooLarge)) throw error;
      send(
        res,
        413,
        pageFor(uid, undefined, 'What was entered is too long. Enter your username and password.'),
        error.drained ? {} : { connection: 'close' },
      );
      return;
    }
    const username = form.get('username') ?? '';
    const password = form.get('password') ?? '';
    if (!username.trim() || !password) {
      send(res, 400, pageFor(uid, username, MISSING_CREDENTIALS));
      return;
    }
    const address = req.socket.remoteAddress ?? 'unknown';
    const refuse = (retryAfterSeconds: number) =>
      send(res, 429, pageFor(uid, username, refusalMessage(retryAfterSeconds)), {
        'retry-after': String(retryAfterSeconds),
      });
    const allowed = await throttle.check(username, address);
    if (allowed.refused) {
      refuse(allowed.retryAfterSeconds);
      return;
    }
    const account = await authenticate(accountsFile, username, password);
    if (!account) {
      await throttle.failed(username);
      send(res, 401, pageFor(uid, username, WRONG_CREDENTIALS));
      return;
    }
    await throttle.succeeded(username, address);
    await provider.interactionFinished(
      req,
      res,
      { login: { accountId: account.username } },
      { mergeWithLastSubmission: false },
    );
  }

  async function handle(req: IncomingMessage, res: ServerResponse, uid: string, action?: string) {
    let details: InteractionDetails;
    try {
      details = await provider.interactionDetails(req, res);
    } catch {
      send(
        res,
        400,
        errorPage('Sign-in expired', 'This sign-in page has expired or was already used.'),
      );
      return;
    }
    if (details.uid !== uid) {
      // A page left open from an earlier sign-in: show the current one instead.
      redirect(res, `/interaction/${details.uid}`);
      return;
    }
    const method = req.method ?? 'GET';
    if (action === undefined && (method === 'GET' || method === 'HEAD')) {
      if (details.prompt.name === 'login') send(res, 200, pageFor(uid));
      else if (details.prompt.name === 'consent') await grantConsent(req, res, details);
      else throw new Error(`unexpected interaction prompt "${details.prompt.name}"`);
      return;
    }
    if (method !== 'POST' || action === undefined) {
      res.writeHead(405, { allow: action ? 'POST' : 'GET' }).end();
      return;
    }
    if (action === 'cancel') {
      await provider.interactionFinished(
        req,
        res,
        { error: 'access_denied', error_description: 'The sign-in was cancelled.' },
        { mergeWithLastSubmission: false },
      );
    } else if (details.prompt.name !== 'login') {
      redirect(res, `/interaction/${uid}`);
    } else {
      await signIn(req, res, uid);
    }
  }

  return (req: IncomingMessage, res: ServerResponse, path: string): boolean => {
    const match = ROUTE.exec(path);
    if (!path.startsWith('/interaction/')) return false;
    if (!match) {
      send(res, 404, errorPage('Not found', 'There is no such page.'));
      return true;
    }
    handle(req, res, match[1], match[2]).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`identity provider: sign-in step failed: ${reason}`);
      if (!res.headersSent) {
        send(res, 500, errorPage('Sign-in unavailable', 'The sign-in could not be completed.'));
      } else {
        res.end();
      }
    });
    return true;
  };
}
