// Query limits: the app's own documents pass on the large data set, and what goes beyond them is
// refused before it can hold the back end up. How fast, is measured by scripts/bench-limits.ts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { DocumentNode } from 'graphql';

import * as queries from '../../src/server/queries.ts';
import { startStack } from '../testing/stack.ts';
import { LIMITS, MAX_BODY_BYTES, WorkBudget } from './limits.ts';
import { client, devicesOf, post, siteLocations } from './testClient.ts';

let stack: Awaited<ReturnType<typeof startStack>>;
let token: string;
let api: ReturnType<typeof client>;
let siteId: number;

before(async () => {
  stack = await startStack({ dataset: 'large' });
  token = (await stack.signIn()).access_token;
  api = client(stack.graphqlUrl, token);
  const { customers } = await api.request<{ customers: { items: { sites: { id: number }[] }[] } }>(
    queries.GET_CUSTOMERS_WITH_SITES,
    { orderBy: ['name', 'id'] },
  );
  siteId = customers.items[0].sites[0].id;
});
after(() => stack.close());

test("every one of the app's queries passes on the large data set", async () => {
  const locations = await siteLocations(api, siteId);
  const devices = devicesOf(locations);
  const first = (kind: string) => devices.find((device) => device.__typename === kind)!;
  const cases: [string, DocumentNode, Record<string, unknown>][] = [
    ['customers', queries.GET_CUSTOMERS_WITH_SITES, { orderBy: ['name', 'id'] }],
    ['locations', queries.GET_LOCATIONS_BY_SITE_ID, { siteId }],
    ['error devices', queries.GET_ERROR_DEVICES_WITH_LOCATIONS, { siteId }],
    [
      'commands',
      queries.GET_MANAGEMENT_COMMANDS,
      { siteId, application: 'Fitwright', orderBy: ['createdAt desc'] },
    ],
    ['dispenser', queries.GET_DISPENSER, { id: first('Dispenser').id }],
    ['dispenser lite', queries.GET_DISPENSER_LITE, { id: first('Dispenser').id }],
    ['gateway', queries.GET_GATEWAY, { id: first('Gateway').id }],
    ['gateway live', queries.GET_IOT_GATEWAY, { id: first('Gateway').id }],
    ['people counter', queries.GET_PEOPLE_COUNTER, { id: first('PeopleCounter').id }],
    ['gateways in range', queries.GET_GATEWAYS_WITHIN_RANGE, { locationId: locations.at(-1)!.id }],
  ];
  assert.equal(cases.length, Object.keys(queries).length);
  for (const [what, document, variables] of cases) {
    const answer = await post(stack.graphqlUrl, token, document, variables);
    assert.equal(answer.errors, undefined, what);
  }
  // The large site's location list is the app's biggest answer; it stays inside the budget.
  assert.ok(locations.length + devices.length < LIMITS.maxListItems);
});

// Every location with its devices, as compact as the request can be written.
const selection =
  '{ id name dispensers(includePlaceholders: true) { id status installationState { status } } gateways { id } peopleCounters { id } }';
const aliased = (count: number) =>
  `query { ${Array.from({ length: count }, (_, i) => `a${i}: locations(siteId: $SITE) ${selection}`).join(' ')} }`;

// Small to send, yet every dispenser's record gets an entry per alias.
const typenames = (count: number) =>
  `query { locations(siteId: $SITE) { dispensers(includePlaceholders: true) { ${Array.from({ length: count }, (_, i) => `t${i}: __typename`).join(' ')} } } }`;

test('requests beyond the limits are refused, each with a message that says why', async () => {
  const nested = (depth: number): string =>
    depth === 0 ? 'id' : `dispensers { installationState { ${nested(depth - 1)} } }`;
  const cases: [string, string, RegExp][] = [
    ['250 aliases of the location list', aliased(250), /Token limit of 500 exceeded/],
    [
      'three aliases at once',
      'query { a: customers { totalCount } b: dispenser(id: 1) { id } c: gateway(id: 1) { id } }',
      /Aliases limit of 2 exceeded/,
    ],
    [
      "every dispenser's type name 160 times",
      typenames(160),
      /Aliases limit of 2 exceeded, found 160/,
    ],
    [
      'three aliases of the type name at the root',
      'query { a: __typename b: __typename c: __typename }',
      /Aliases limit of 2 exceeded, found 3/,
    ],
    [
      'type name aliases spread from a fragment',
      'query { customers { items { ...names } } } fragment names on Customer { a: __typename b: __typename c: __typename }',
      /Aliases limit of 2 exceeded, found 3/,
    ],
    ['the location list twice', aliased(2), /"locations" may be asked for once per request/],
    [
      'the device lists of every location three times over',
      `query { locations(siteId: $SITE) { id dispensers(includePlaceholders: true) { id } a: dispensers(includePlaceholders: true) { id } b: dispensers(includePlaceholders: true) { id } } }`,
      /The list "dispensers" may be asked for once in each place, got 3 times/,
    ],
    [
      'the same twice through one fragment',
      `query { locations(siteId: $SITE) { ...D a: gateways { id } } } fragment D on Location { gateways { id } }`,
      /The list "gateways" may be asked for once in each place, got 2 times/,
    ],
    [
      'a request too deep',
      `query { locations(siteId: $SITE) { ${nested(3)} } }`,
      /depth limit of 6 exceeded/,
    ],
    [
      'a list asked for a hundred thousand at a time',
      'query { customers(first: 100000) { items { id name sites { id name } } } }',
      /Query Cost limit of 30000 exceeded/,
    ],
    [
      'directives by the dozen',
      `query { customers { totalCount ${'@include(if: true) '.repeat(12)} } }`,
      /Directives limit of 5 exceeded/,
    ],
    [
      'a misspelt field, for suggestions',
      'query { customer { totalCount } }',
      /^(?!.*Did you mean)/,
    ],
  ];
  for (const [what, query, refusal] of cases) {
    const answer = await post(stack.graphqlUrl, token, query.replaceAll('$SITE', String(siteId)));
    assert.equal(answer.data ?? null, null, what);
    assert.ok(answer.errors?.length, what);
    assert.match(answer.errors![0].message, refusal, what);
  }
});

test('a body past the size limit is refused as a GraphQL error, and the next request still works', async () => {
  const padding = 'x'.repeat(MAX_BODY_BYTES);
  const answer = await post(
    stack.graphqlUrl,
    token,
    `query { customers { totalCount } } # ${padding}`,
  );
  assert.equal(answer.status, 413);
  assert.match(answer.errors![0].message, /larger than 64 kB/);
  assert.equal(
    (await post(stack.graphqlUrl, token, '{ customers { totalCount } }')).errors,
    undefined,
  );
});

test('the back end stays responsive while refused requests pour in', async () => {
  const abuse = [
    ...Array.from({ length: 20 }, () =>
      post(
        stack.graphqlUrl,
        token,
        `{ ${Array.from({ length: 1000 }, (_, i) => `a${i}: locations(siteId: ${siteId}) { id }`).join(' ')} }`,
      ),
    ),
    ...Array.from({ length: 10 }, () =>
      post(stack.graphqlUrl, token, typenames(160).replaceAll('$SITE', String(siteId))),
    ),
  ];
  const health = await fetch(new URL('/health', stack.graphqlUrl));
  assert.equal(health.status, 200);
  const answers = await Promise.all(abuse);
  // Refused before any work: none of them carries data.
  for (const answer of answers) {
    assert.equal(answer.data ?? null, null);
    assert.match(answer.errors![0].message, /limit/);
  }
});

test("the app's site-wide documents pass on a site eight times the large one, within the budget", async () => {
  const big = await startStack({ dataset: 'large', largeScale: 8 });
  try {
    const bigToken = (await big.signIn()).access_token;
    const bigApi = client(big.graphqlUrl, bigToken);
    const locations = await siteLocations(bigApi, siteId);
    const entries = locations.length + devicesOf(locations).length;
    // Eight times the large site's list, and inside the budget.
    const large = await siteLocations(api, siteId);
    assert.equal(locations.length, 8 * large.length);
    assert.ok(entries > 7 * (large.length + devicesOf(large).length), String(entries));
    assert.ok(entries < LIMITS.maxListItems, String(entries));
    const errors = await post(big.graphqlUrl, bigToken, queries.GET_ERROR_DEVICES_WITH_LOCATIONS, {
      siteId,
    });
    assert.equal(errors.errors, undefined);
  } finally {
    await big.close();
  }
});

test('the budget stops a request once its lists hold more entries than it allows', () => {
  const budget = new WorkBudget();
  budget.charge(new Array(LIMITS.maxListItems - 1).fill(0));
  assert.equal(budget.exceeded, false);
  budget.charge([0]);
  assert.throws(
    () => budget.charge([0]),
    new RegExp(`more than ${LIMITS.maxListItems} list entries at once`),
  );
  assert.equal(budget.exceeded, true);
});

test('an answer past the bound on bytes is refused, one within it is sent', async () => {
  const large = JSON.stringify({ data: { locations: await siteLocations(api, siteId) } }).length;
  // A bound between the large site's list and the error list (a few hundred kilobytes).
  const bounded = await startStack({ dataset: 'large', maxAnswerBytes: Math.floor(large / 2) });
  try {
    const boundedToken = (await bounded.signIn()).access_token;
    const list = await post(bounded.graphqlUrl, boundedToken, queries.GET_LOCATIONS_BY_SITE_ID, {
      siteId,
    });
    assert.equal(list.data ?? null, null);
    assert.match(list.errors![0].message, /larger than \d+ bytes; ask for less/);
    const errors = await post(
      bounded.graphqlUrl,
      boundedToken,
      queries.GET_ERROR_DEVICES_WITH_LOCATIONS,
      { siteId },
    );
    assert.equal(errors.errors, undefined);
  } finally {
    await bounded.close();
  }
});
