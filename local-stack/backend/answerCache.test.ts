// Answers the back end keeps and sends again: the same request answers the same, every change of
// the data shows in the very next answer, no account is sent an answer kept for another, and what
// is kept stays within its bytes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { addTypenameToDocument } from '@apollo/client/utilities';
import { print } from 'graphql';

import { GATEWAY_COMMENT, IOT_DEPROVISION_GATEWAY } from '../../src/server/mutations.ts';
import { GET_CUSTOMERS_WITH_SITES, GET_LOCATIONS_BY_SITE_ID } from '../../src/server/queries.ts';
import { startStack } from '../testing/stack.ts';
import {
  client,
  devicesOf,
  eventually,
  post,
  siteLocations,
  type Device,
  type Location,
} from './testClient.ts';

const COMMAND_DELAY_MS = 300;

let stack: Awaited<ReturnType<typeof startStack>>;
let technician: ReturnType<typeof client>;
let technicianToken: string;
let harbourToken: string;

before(async () => {
  stack = await startStack({ commandDelayMs: COMMAND_DELAY_MS });
  technicianToken = (await stack.signIn()).access_token;
  technician = client(stack.graphqlUrl, technicianToken);
  harbourToken = (await stack.signIn('harbour', 'demo')).access_token;
});
after(() => stack.close());

interface Customers {
  customers: { items: { name: string; sites: { id: number }[] }[] };
}
const CUSTOMER_ORDER = { orderBy: ['name', 'id'] };

async function siteOf(customerName: string): Promise<number> {
  const { customers } = await technician.request<Customers>(
    GET_CUSTOMERS_WITH_SITES,
    CUSTOMER_ORDER,
  );
  return customers.items.find((customer) => customer.name === customerName)!.sites[0].id;
}

const gatewayIn = (locations: Location[], id: number) =>
  devicesOf(locations).find((device) => device.__typename === 'Gateway' && device.id === id)!;

test('the same request answers the same until a note is written; the next answer shows it', async () => {
  const siteId = await siteOf('Harbourview Offices');
  const first = await siteLocations(technician, siteId);
  assert.deepEqual(await siteLocations(technician, siteId), first);

  const gateway = devicesOf(first).find((device) => device.__typename === 'Gateway')!;
  const note = `Behind the mirror ${Date.now()}`;
  await technician.request(GATEWAY_COMMENT, { id: gateway.id, comment: note });
  const noted = await siteLocations(technician, siteId);
  assert.equal((gatewayIn(noted, gateway.id) as Device & { comment: string }).comment, note);
  assert.deepEqual(await siteLocations(technician, siteId), noted);

  // A reset of the data shows too.
  await fetch(new URL('/__test/reset', stack.graphqlUrl), { method: 'POST' });
  assert.deepEqual(await siteLocations(technician, siteId), first);
});

test('a write shows at once, and the command it queued shows once carried out', async () => {
  const siteId = await siteOf('Harbourview Offices');
  const before = await siteLocations(technician, siteId);
  const gateway = devicesOf(before).find(
    (device) =>
      device.__typename === 'Gateway' &&
      device.isProvisioned &&
      device.installationState.status === 'Installed',
  )!;
  await technician.request(IOT_DEPROVISION_GATEWAY, { id: gateway.id });
  const queued = gatewayIn(await siteLocations(technician, siteId), gateway.id);
  assert.equal(queued.installationState.status, 'Pending');
  // Nothing else writes meanwhile: only the carried-out command can change the answer.
  const removed = await eventually(async () => {
    const now = gatewayIn(await siteLocations(technician, siteId), gateway.id);
    return now.installationState.status !== 'Pending' && now;
  }, 20 * COMMAND_DELAY_MS);
  assert.equal(removed.installationState.status, 'Removed');
  assert.equal(removed.isProvisioned, false);
  await fetch(new URL('/__test/reset', stack.graphqlUrl), { method: 'POST' });
});

test('an answer kept for one account never reaches another, nor a caller without a token', async () => {
  const foreign = await siteOf('Alder Park Hospital');
  const variables = { siteId: foreign };
  // Kept for the technician, asked twice.
  await siteLocations(technician, foreign);
  await siteLocations(technician, foreign);

  const cases: [string, string | null, RegExp][] = [
    ['another customer’s account', harbourToken, new RegExp(`Site ${foreign} does not exist`)],
    ['no token', null, /not authorized/],
    ['a forged token', `${technicianToken.slice(0, -4)}AAAA`, /not authorized/],
  ];
  for (const [caller, token, refusal] of cases) {
    const answer = await post(stack.graphqlUrl, token, GET_LOCATIONS_BY_SITE_ID, variables);
    assert.equal(answer.data?.locations ?? null, null, caller);
    assert.match(answer.errors?.map((error) => error.message).join('; ') ?? '', refusal, caller);
  }

  // The same list of customers, asked by both: each gets its own.
  const technicianNames = (
    await technician.request<Customers>(GET_CUSTOMERS_WITH_SITES, CUSTOMER_ORDER)
  ).customers.items.map((customer) => customer.name);
  const harbour = await post<Customers>(
    stack.graphqlUrl,
    harbourToken,
    GET_CUSTOMERS_WITH_SITES,
    CUSTOMER_ORDER,
  );
  assert.ok(technicianNames.length > 1);
  assert.deepEqual(
    harbour.data?.customers.items.map((customer) => customer.name),
    ['Harbourview Offices'],
  );
});

test('what is kept stays within its bytes, however many distinct answers are asked for', async () => {
  const siteId = await siteOf('Alder Park Hospital');
  const text = print(addTypenameToDocument(GET_LOCATIONS_BY_SITE_ID));
  // Each text its own document, so each answer is kept on its own.
  const variant = (n: number) => `${text}${' '.repeat(n)}`;
  const listed = await post(stack.graphqlUrl, technicianToken, variant(0), { siteId });
  const size = Buffer.byteLength(JSON.stringify({ data: listed.data }));
  assert.ok(size > 10_000);

  // [bound, in answers of this size; how many are kept at most]
  const cases: [number, number][] = [
    [0.5, 0],
    [1.5, 1],
    [3.5, 3],
  ];
  for (const [answers, most] of cases) {
    const bound = Math.floor(answers * size);
    const bounded = await startStack({ keptAnswerBytes: bound });
    try {
      const token = (await bounded.signIn()).access_token;
      const kept = async () => {
        const health = await fetch(new URL('/health', bounded.graphqlUrl));
        return ((await health.json()) as { keptAnswers: { answers: number; bytes: number } })
          .keptAnswers;
      };
      // Its data were generated at its own start, so its first answer is what the others match.
      const first = await post(bounded.graphqlUrl, token, variant(1), { siteId });
      for (let n = 1; n <= most + 3; n++) {
        const answer =
          n === 1 ? first : await post(bounded.graphqlUrl, token, variant(n), { siteId });
        assert.deepEqual(answer.data, first.data, `bound ${answers}, answer ${n}`);
        const now = await kept();
        assert.ok(now.bytes <= bound, `bound ${answers}, answer ${n}: ${now.bytes} > ${bound}`);
        assert.equal(now.answers, Math.min(n, most), `bound ${answers}, answer ${n}`);
        assert.ok(now.bytes >= now.answers * size, `bound ${answers}, answer ${n}`);
      }
      // The last one kept is sent again whole.
      const again = await post(bounded.graphqlUrl, token, variant(most + 3), { siteId });
      assert.deepEqual(again.data, first.data);
    } finally {
      await bounded.close();
    }
  }
});
