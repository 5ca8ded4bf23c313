// Screens' ways into the site store (see siteStore.ts for what it holds and why).
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { connectivityOf } from './connectivity';
import { isNoAnswer, toFailure, type Failure } from './failure';
import { useServerClient } from './ServerClientProvider';
import { siteStoreOf, type SiteLocations, type SiteStore } from './siteStore';

export type { SiteLocations } from './siteStore';

/** The client's site store. */
export function useSiteStore(): SiteStore {
  return siteStoreOf(useServerClient());
}

const noSubscription = () => () => {};
const nothing = () => undefined;

/** What the store holds for the site, redrawn on every change; never asks the server. */
export function useHeldSiteLocations(siteId: string | null | undefined): SiteLocations | undefined {
  const store = useSiteStore();
  return useSyncExternalStore(
    siteId == null ? noSubscription : (listener) => store.subscribe(siteId, listener),
    siteId == null ? nothing : () => store.peek(siteId),
  );
}

/**
 * One part of what the store holds for the site (a top-level location, the figures), redrawn only
 * when that part changes: a device written elsewhere then redraws the parts above it, not every
 * reader of the list. `part` must hand back the same object for an unchanged part.
 */
export function useHeldSitePart<T>(
  siteId: string | null | undefined,
  part: (held: SiteLocations) => T,
): T | undefined {
  const store = useSiteStore();
  return useSyncExternalStore(
    siteId == null ? noSubscription : (listener) => store.subscribe(siteId, listener),
    () => {
      const held = siteId == null ? undefined : store.peek(siteId);
      return held === undefined ? undefined : part(held);
    },
  );
}

const MAX_AUTO_RETRIES = 3;

export interface SiteLocationsState<T = SiteLocations> {
  loading: boolean;
  error?: Failure;
  data?: T;
  /** After a failure: asks the server again; the failure stays shown until the answer is in. */
  retry: () => void;
  /** A retry is on its way. */
  retrying: boolean;
  /** Set while the list shown is one held from before, since the server gave no answer: when it was fetched. */
  fetchedAt?: number;
}

const whole = (held: SiteLocations) => held;

/**
 * The site's list, asked of the server when the screen is created (and when the site changes):
 * loading until the answer is in, then the list as held, following every later change (a device
 * merged from another screen's query, a newer answer). Nothing while `siteId` is none. After a
 * failure `retry` asks once more.
 */
export function useSiteLocations(siteId: string | null | undefined): SiteLocationsState {
  return useSiteLocationsPart(siteId, whole);
}

/**
 * `useSiteLocations` for a screen that shows one part of the list (`part` as for
 * `useHeldSitePart`): `data` is that part, and the screen is drawn again only when it changes.
 */
export function useSiteLocationsPart<T>(
  siteId: string | null | undefined,
  part: (held: SiteLocations) => T,
): SiteLocationsState<T> {
  const store = useSiteStore();
  const [answer, setAnswer] = useState<{
    for?: string;
    attempt?: number;
    error?: Failure;
    noAnswer?: boolean;
  }>({});
  const held = useHeldSitePart(siteId, part);
  // The answer of a request made ahead for this screen (the customer screen's) that is in hand
  // already: the list is drawn with the screen's first drawing of the site, without a loading
  // step; the request is taken as ever (the effect below).
  const [inHandFor, setInHandFor] = useState<string | undefined>(undefined);
  if (
    siteId != null &&
    answer.for !== siteId &&
    inHandFor !== siteId &&
    store.answeredAhead(siteId)
  ) {
    setInHandFor(siteId);
  }
  // Counts the retries after failures: each one asks again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (siteId == null) return;
    let alive = true;
    let shown: ReturnType<typeof setTimeout> | undefined;
    // The answer is shown in a task of its own: the screen that asked (mounted in the same task as
    // a tap, or taking the answer in over several tasks) is drawn first, then the list, so neither
    // holds the page for long. A list already in hand still comes a task later (unless it was the
    // answer made ahead, drawn at once above).
    const show = (next: { error?: Failure; noAnswer?: boolean }) => {
      shown = setTimeout(() => alive && setAnswer({ for: siteId, attempt, ...next }), 0);
    };
    // The answer made ahead is drawn already: it is taken at once, with nothing new to draw.
    const drawn = store.answeredAhead(siteId);
    store.fetch(siteId).then(
      () => (drawn ? alive && setAnswer({ for: siteId, attempt }) : show({})),
      (failure: unknown) => show({ error: toFailure(failure), noAnswer: isNoAnswer(failure) }),
    );
    return () => {
      alive = false;
      clearTimeout(shown);
    };
  }, [store, siteId, attempt]);

  const failed = answer.for === siteId && answer.error !== undefined;
  const retrying = failed && answer.attempt !== attempt;
  const retry = useCallback(() => {
    if (failed && !retrying) setAttempt((count) => count + 1);
  }, [failed, retrying]);

  // Asked again by itself once the back end answers again (another request got through), a few
  // times in a row at most: a list that keeps failing while other requests pass is not asked for
  // at each of theirs.
  const connectivity = connectivityOf(useServerClient());
  const unanswered = failed && answer.noAnswer === true;
  const autoRetries = useRef(0);
  const answered = answer.for === siteId && !answer.error;
  useEffect(() => {
    if (answered) autoRetries.current = 0;
  }, [answered]);
  useEffect(
    () =>
      connectivity.subscribe(() => {
        if (!unanswered || !connectivity.answering() || autoRetries.current >= MAX_AUTO_RETRIES)
          return;
        autoRetries.current += 1;
        setAttempt((count) => count + 1);
      }),
    [connectivity, unanswered],
  );

  if (siteId == null) return { loading: false, retry, retrying: false };
  if (answer.for !== siteId) {
    return inHandFor === siteId && held !== undefined
      ? { loading: false, data: held, retry, retrying: false }
      : { loading: true, retry, retrying: false };
  }
  // A refresh that got no answer leaves the list held before on the screen, with its time.
  if (answer.error && answer.noAnswer && held !== undefined) {
    return { loading: false, data: held, fetchedAt: store.fetchedAt(siteId), retry, retrying };
  }
  if (answer.error) return { loading: false, error: answer.error, retry, retrying };
  return { loading: false, data: held, retry, retrying: false };
}
