// What the back end's HTTP tests share: a plain GraphQL POST, and a way to look up records of the
// demo data by what they are rather than by id, so the tests survive changes of the generator.
import { addTypenameToDocument } from '@apollo/client/utilities';
import { print, type DocumentNode } from 'graphql';

import { GET_CUSTOMERS_WITH_SITES, GET_LOCATIONS_BY_SITE_ID } from '../../src/server/queries.ts';

export interface GraphQLAnswer<T = Record<string, unknown>> {
  status: number;
  data?: T | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}

export async function post<T = Record<string, unknown>>(
  url: string,
  token: string | null,
  document: DocumentNode | string,
  variables: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Promise<GraphQLAnswer<T>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/graphql-response+json, application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...headers,
    },
    // Like the app's client, ask for every record's type name.
    body: JSON.stringify({
      query: typeof document === 'string' ? document : print(addTypenameToDocument(document)),
      variables,
    }),
  });
  return {
    status: response.status,
    ...((await response.json()) as Omit<GraphQLAnswer<T>, 'status'>),
  };
}

/** A client bound to one endpoint and token that fails on any GraphQL error. */
export function client(url: string, token: string) {
  const request = async <T = Record<string, unknown>>(
    document: DocumentNode | string,
    variables: Record<string, unknown> = {},
  ): Promise<T> => {
    const answer = await post<T>(url, token, document, variables);
    if (answer.errors?.length) throw new Error(answer.errors.map((e) => e.message).join('; '));
    if (!answer.data) throw new Error('no data');
    return answer.data;
  };
  /** The error messages of a request that is expected to fail. */
  const refusal = async (
    document: DocumentNode | string,
    variables: Record<string, unknown> = {},
  ) => {
    const answer = await post(url, token, document, variables);
    return (answer.errors ?? []).map((e) => e.message).join('; ');
  };
  return { request, refusal };
}

export interface Device {
  __typename?: string;
  id: number;
  locationId: number;
  isProvisioned: boolean;
  category?: string;
  description: string;
  installationState: { status: string; message: string | null };
  dispenserConfiguration?: { numberOfSensors: number };
}

export interface Location {
  id: number;
  name: string;
  parentId: number | null;
  childIds: number[];
  siteId: number;
  dispensers: Device[];
  gateways: Device[];
  peopleCounters: Device[];
}

type Client = ReturnType<typeof client>;

/** The first site of the first customer, as the app's customer screen picks it. */
export async function firstSite(api: Client): Promise<{ id: number; name: string }> {
  const { customers } = await api.request<{
    customers: { items: { sites: { id: number; name: string }[] }[] };
  }>(GET_CUSTOMERS_WITH_SITES, { orderBy: ['name', 'id'] });
  return customers.items.find((customer) => customer.sites.length > 0)!.sites[0];
}

export async function siteLocations(api: Client, siteId: number): Promise<Location[]> {
  return (await api.request<{ locations: Location[] }>(GET_LOCATIONS_BY_SITE_ID, { siteId }))
    .locations;
}

export const devicesOf = (locations: Location[]): Device[] =>
  locations.flatMap((l) => [...l.dispensers, ...l.gateways, ...l.peopleCounters]);

let sensorCount = 0;
/** A fresh sensor id. Generated sensor ids never start with 0, so these are always free. */
export function freshSensorId(): string {
  sensorCount++;
  return `0${sensorCount % 10}-${String(10000 + sensorCount)}`;
}

let gatewayCount = 0;
/** A fresh gateway id. Generated gateways have five-digit ids, so four-digit ones are free. */
export function freshGatewayId(): number {
  return 1000 + gatewayCount++;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until `check` returns a value, or fails after `timeoutMs`. */
export async function eventually<T>(
  check: () => Promise<T | undefined | null | false>,
  timeoutMs = 5000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > until) throw new Error('condition not met in time');
    await sleep(25);
  }
}
