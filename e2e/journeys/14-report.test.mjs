// The site report from the Dashboard's header: the CSV's rows against the back end's own answer,
// the PDF read back with poppler's tools (its text, its page sizes, its pages drawn as images).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { graphql, openApp, signIn, storedSession, useStack } from './support.mjs';

const CUSTOMERS =
  '{ customers(orderBy: ["name", "id"], first: 1000) { items { id name sites { id name } } } }';
const STATE = 'isProvisioned installationState { status }';
const SITE = `query ($siteId: Int!) {
  site(id: $siteId) { errorDevices { id type locationId errors } }
  locations(siteId: $siteId) {
    id name parentId childIds
    dispensers(includePlaceholders: true) { id description category productName statusUpdatedAt ${STATE} }
    gateways(includePlaceholders: true) { id description articleNumber comment ${STATE} }
    peopleCounters(includePlaceholders: true) { id description productName articleNumber ${STATE} } } }`;

const stateOf = (device) =>
  device.isProvisioned
    ? 'Installed'
    : device.installationState?.status === 'Pending'
      ? 'Pending'
      : 'Placeholder';

/** Every location of the tree as the browser walks it, each with its devices in the browser's groups. */
function treeOrder(locations) {
  const byId = new Map(locations.map((location) => [location.id, location]));
  const walked = [];
  const walk = (location, path) => {
    const here = [...path, location.name];
    const categories = [...new Set(location.dispensers.map((device) => device.category))];
    const devices = [
      ...categories.flatMap((category) =>
        location.dispensers
          .filter((device) => device.category === category)
          .map((device) => ({ ...device, kind: category, typename: 'Dispenser' })),
      ),
      ...location.gateways.map((device) => ({ ...device, kind: 'Gateway', typename: 'Gateway' })),
      ...location.peopleCounters.map((device) => ({
        ...device,
        kind: 'People Counter',
        typename: 'PeopleCounter',
      })),
    ];
    walked.push({ location, path: here, devices });
    for (const id of location.childIds) if (byId.has(id)) walk(byId.get(id), here);
  };
  for (const root of locations.filter((location) => location.parentId === null)) walk(root, []);
  return walked;
}

/** A spreadsheet's reading of an RFC 4180 text: fields, quoted ones with doubled quotes. */
function parseCsv(text) {
  const rows = [];
  let row = [];
  let field = '';
  let quoted = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (quoted) {
      if (char === '"' && text[at + 1] === '"') {
        field += '"';
        at += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\r' && text[at + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      at += 1;
    } else field += char;
  }
  assert.equal(field + row.join(''), '', 'the file ends with a line break');
  return rows;
}

/** What a cell holds once made safe from formulas. */
const safe = (text) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

const figuresOf = (devices) => {
  const states = devices.map(stateOf);
  const installed = states.filter((state) => state === 'Installed').length;
  const pending = states.filter((state) => state === 'Pending').length;
  return {
    devices: devices.length,
    installed,
    pending,
    notInstalled: devices.length - installed - pending,
    percent: `${Math.floor((100 * installed) / devices.length + 0.5)}%`,
  };
};

const pdfTool = (tool, ...args) => execFileSync(tool, args, { encoding: 'utf8' });

describe('site report', () => {
  const stack = useStack();

  it('makes the PDF and the CSV of the demo site, both as the back end has the site', async (t) => {
    const { context, page, problems } = await openApp(stack.browser());
    await signIn(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Total installs done').waitFor();

    const { token } = await storedSession(page);
    const siteId = Number(await page.evaluate(() => localStorage.getItem('prefs:site_id')));
    const customers = (await graphql(CUSTOMERS, {}, token)).data.customers.items;
    const site = customers.flatMap((customer) => customer.sites).find(({ id }) => id === siteId);
    const customer = customers.find((item) => item.sites.some(({ id }) => id === siteId));
    const { data } = await graphql(SITE, { siteId }, token);
    const walked = treeOrder(data.locations);
    const errors = new Map(
      data.site.errorDevices.map((device) => [`${device.type}:${device.id}`, device.errors]),
    );
    const all = data.locations.flatMap((location) => [
      ...location.dispensers,
      ...location.gateways,
      ...location.peopleCounters,
    ]);
    const figures = figuresOf(all);

    // The PDF library is not part of the first page's code: it comes with the report screen.
    const scriptsNow = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => /\.js(\?|$)/.test(name)),
      );
    const holdsPdfLibrary = async (url) =>
      (await (await fetch(url)).text()).includes('Helvetica-BoldOblique');

    const before = await scriptsNow();
    await page.getByRole('button', { name: 'Site report', exact: true }).click();
    const dir = mkdtempSync(join(tmpdir(), 'fitwright-report-'));
    t.diagnostic(`report files (kept if the journey fails) in ${dir}`);

    const make = async (paper) => {
      await page.getByRole('radio', { name: paper }).click();
      assert.equal(
        await page.getByRole('radio', { name: paper }).getAttribute('aria-checked'),
        'true',
      );
      const downloads = [];
      const asked = [];
      const onDownload = (download) => downloads.push(download);
      const onRequest = (request) => {
        if (request.url().includes('/graphql')) asked.push(request.postData() ?? '');
      };
      page.on('download', onDownload);
      page.on('request', onRequest);
      await page.getByRole('button', { name: 'Make report' }).click();
      await page.getByText('The report is ready').waitFor({ timeout: 30000 });
      while (downloads.length < 2) await new Promise((resolve) => setTimeout(resolve, 50));
      page.off('download', onDownload);
      page.off('request', onRequest);
      // What the app holds and one look at the devices in error; nothing per device.
      assert.ok(asked.length <= 2, `${asked.length} requests`);
      const files = {};
      for (const download of downloads) {
        const name = download.suggestedFilename();
        const path = join(dir, `${paper}-${name}`);
        await download.saveAs(path);
        files[name.slice(name.lastIndexOf('.') + 1)] = { name, path };
      }
      assert.match(files.pdf.name, /^site-report-[a-z0-9-]+-\d{8}-\d{4}\.pdf$/);
      assert.equal(files.csv.name.replace(/\.csv$/, ''), files.pdf.name.replace(/\.pdf$/, ''));
      const stated = await page.getByText(/^PDF: .*, \d+ pages, /).textContent();
      return { ...files, statedPages: Number(/, (\d+) pages, /.exec(stated)[1]) };
    };

    // The CSV: a byte order mark, the header, then one row per device in the tree's order.
    const a4 = await make('A4');
    const fetchedForIt = (await scriptsNow()).filter((url) => !before.includes(url));
    for (const url of before) assert.equal(await holdsPdfLibrary(url), false, url);
    assert.ok(
      (await Promise.all(fetchedForIt.map(holdsPdfLibrary))).some(Boolean),
      'the PDF library comes with the report screen',
    );
    const csv = readFileSync(a4.csv.path, 'utf8');
    assert.ok(csv.startsWith('\uFEFF'));
    const [header, ...rows] = parseCsv(csv.slice(1));
    const levels = Math.max(...walked.map(({ path }) => path.length));
    assert.deepEqual(header, [
      ...Array.from({ length: levels }, (_, at) => `Level ${at + 1}`),
      'Device',
      'Kind',
      'Product',
      'State',
      'State time',
      'In error',
      'Error',
      'Error message',
      'Note',
    ]);
    const expectedRows = walked.flatMap(({ path, devices }) =>
      devices.map((device) => {
        const inError = errors.get(`${device.typename}:${device.id}`);
        return [
          ...Array.from({ length: levels }, (_, at) => path[at] ?? ''),
          device.description ?? '',
          device.kind,
          device.productName || device.articleNumber || '',
          stateOf(device),
          device.statusUpdatedAt ?? '',
          inError ? 'Yes' : 'No',
          inError?.[0] ?? '',
          inError?.[1] ?? '',
          device.comment ?? '',
        ].map(safe);
      }),
    );
    assert.equal(rows.length, all.length);
    assert.deepEqual(rows, expectedRows);

    // The PDF: A4 pages, numbered, with the site, its figures and every location's name.
    const info = pdfTool('pdfinfo', a4.pdf.path);
    const pages = Number(/^Pages:\s+(\d+)$/m.exec(info)[1]);
    assert.match(info, /^Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)$/m);
    assert.equal(a4.statedPages, pages);
    const text = pdfTool('pdftotext', '-layout', a4.pdf.path, '-');
    const pageTexts = text.split('\f').filter((part) => part.trim() !== '');
    assert.equal(pageTexts.length, pages);
    pageTexts.forEach((pageText, at) => {
      assert.match(pageText, new RegExp(`Page ${at + 1} of ${pages}`));
      assert.ok(pageText.includes(site.name), `the site's name heads page ${at + 1}`);
    });
    for (const [label, value] of [
      ['Site', site.name],
      ['Customer', customer.name],
      ['Made by', 'Demo Technician'],
      ['Devices', figures.devices],
      ['Installed', figures.installed],
      ['Pending', figures.pending],
      ['Not installed', figures.notInstalled],
      ['Installed share', figures.percent],
    ])
      assert.match(pageTexts[0], new RegExp(`^${label}\\s+${value}$`, 'm'));
    for (const { location } of walked) assert.ok(text.includes(location.name), location.name);
    // One line per device at 13 points, 55 to a full page: the pages are at least that many.
    assert.ok(pages >= Math.ceil(all.length / 55), `${pages} pages for ${all.length} rows`);

    // Each page draws; the first one is kept for a look.
    pdfTool('pdftoppm', '-r', '50', '-png', a4.pdf.path, join(dir, 'A4-page'));
    const images = readdirSync(dir).filter((name) => /^A4-page-\d+\.png$/.test(name));
    assert.equal(images.length, pages);

    // Letter: shorter pages, so no fewer of them, and the same rows.
    const letter = await make('Letter');
    const letterInfo = pdfTool('pdfinfo', letter.pdf.path);
    assert.match(letterInfo, /^Page size:\s+612 x 792 pts \(letter\)$/m);
    const letterPages = Number(/^Pages:\s+(\d+)$/m.exec(letterInfo)[1]);
    assert.ok(letterPages >= pages);
    assert.equal(letter.statedPages, letterPages);
    assert.deepEqual(parseCsv(readFileSync(letter.csv.path, 'utf8').slice(1)).slice(1), rows);

    assert.deepEqual(problems, []);
    await context.close();
    // Kept for a look only when something above failed.
    rmSync(dir, { recursive: true, force: true });
  });
});
