/*
 * Checks that the web export works as an installable app: kept files, offline reload, manifest,
 * launch frame and updates. The first group compares the file lists that shellFiles derives from
 * the export with what the browser's cache, the worker's source and the server hold. The second
 * group runs its own server over a temporary copy, so that deploy can alter the worker without
 * touching the shared export. Its tests first get a page controlled by the old worker, then
 * deploy, then watch the registration's waiting worker come and go.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startServer } from '../server/app';
import { FILES_CACHE, SERVICE_WORKER, shellFiles } from '../server/pwa';
import { accounts, expect, screenshot, signIn, test, webRoot } from './fixtures';

/** Waits until the worker has kept every one of `urls` (fetched on use or in the background). */
async function untilKept(page: Page, urls: readonly string[]): Promise<void> {
  // Each round counts the files still missing: with 10 wanted and 7 kept it yields 3, and polling
  // goes on until 0. An empty list passes at once. The limit is twice the 15 seconds set in the
  // config, as the files arrive in the background.
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ cacheName, wanted }) => {
            // This function runs in the browser and cannot see the test's variables, hence the
            // argument object. Opening a cache that does not exist yet creates it empty, so an
            // early round reports everything missing instead of failing.
            const cache = await caches.open(cacheName);
            const found = await Promise.all(wanted.map((url) => cache.match(url)));
            return found.filter((hit) => !hit).length;
          },
          { cacheName: FILES_CACHE, wanted: [...urls] },
        ),
      { timeout: 30_000 },
    )
    .toBe(0);
}

test.describe('installable offline app', () => {
  test('after one visit, a reload without network opens from the service worker with the offline copies', async ({
    page,
    context,
  }) => {
    await signIn(page, accounts.family);
    await expect(page.getByTestId('child-card-101')).toBeVisible();
    // The worker has installed and precached the shell; once the dashboard is shown, the rest
    // of the app is cached in the background.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // This has to finish before the network is cut: a file not kept by then could no longer be
    // fetched.
    await untilKept(page, shellFiles(webRoot).rest);

    await context.setOffline(true);
    await page.reload();
    // A non-null controller shows that the reloaded page is served through the worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(page.getByTestId('child-card-101')).toBeVisible();
    await expect(page.getByText('Bonjour, Mariama Ndiaye')).toBeVisible();
    await screenshot(page, 'pwa-offline-dashboard');

    // Parts loaded late come from the shell too.
    await page.getByLabel('Voir les notes').click();
    await expect(page.getByText('Choisir un enfant')).toBeVisible();
    await context.setOffline(false);
  });

  test('the page names its manifest and icons, and the worker leaves /v2 alone', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestHref).toBe('/manifest.webmanifest');
    const manifest: unknown = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Tamaris',
      short_name: 'Tamaris',
      theme_color: '#1B7A52',
      background_color: '#0E1F17',
      lang: 'fr',
    });
    // The parsed manifest is unknown, so its shape is narrowed by hand. A missing or malformed
    // icon list becomes an empty one, which then fails the checks below instead of throwing here.
    const icons: unknown[] =
      typeof manifest === 'object' &&
      manifest !== null &&
      'icons' in manifest &&
      Array.isArray(manifest.icons)
        ? manifest.icons
        : [];
    const field = (icon: unknown, key: string): unknown =>
      typeof icon === 'object' && icon !== null && key in icon
        ? (icon as Record<string, unknown>)[key]
        : undefined;
    expect(icons.some((icon) => field(icon, 'purpose') === 'maskable')).toBe(true);
    expect(icons.length).toBeGreaterThanOrEqual(4);
    for (const icon of icons) {
      const src = String(field(icon, 'src'));
      const answer = await request.get(src);
      // The path is passed as the message so that a failure names the icon concerned.
      expect(answer.ok(), src).toBe(true);
      expect(answer.headers()['content-type']).toContain('image/png');
    }
    expect((await request.get('/favicon.png')).ok()).toBe(true);

    const favicon = await request.get('/favicon.ico');
    expect(favicon.ok()).toBe(true);
    // Bytes 2 and 3 are read low byte first, so 01 00 gives 1. A PNG served under this name would
    // have 4E 47 there and give 18254.
    expect((await favicon.body()).readUInt16LE(2)).toBe(1); // an icon file

    const { precached, rest, onUse } = shellFiles(webRoot);
    const worker = readFileSync(path.join(webRoot, SERVICE_WORKER), 'utf8');
    // The worker lists paths without their leading slash: "/index.html" is looked for as
    // "index.html" in double quotes. The quotes keep a longer path with the same ending from
    // matching.
    for (const file of precached) expect(worker).toContain(`"${file.slice(1)}"`);
    expect(precached).toContain('/index.html');
    expect(precached.some((file) => file.startsWith('/_expo/static/js/web/index-'))).toBe(true);
    expect(precached.some((file) => file.startsWith('/_expo/static/js/web/TamarisApp-'))).toBe(
      true,
    );
    expect(precached.some((file) => file.endsWith('.woff2'))).toBe(true);
    // A first visit does not download the sheets, the capture engine or the icons; only the
    // pages' code is cached in the background, pictures and the capture engine once used.
    expect(rest.some((file) => file.startsWith('/_expo/static/js/web/sheets-'))).toBe(true);
    expect(onUse).toContain('/icons/icon-512.png');
    expect(onUse.some((file) => file.startsWith('/_expo/static/js/web/html2canvas-'))).toBe(true);
    // Comparing the filtered list with an empty one, rather than testing a boolean, makes a
    // failure print the offending files.
    expect(rest.filter((file) => !file.endsWith('.js'))).toEqual([]);
    expect([...precached, ...rest, ...onUse].filter((file) => file.startsWith('/v2'))).toEqual([]);
    // The page's icons are named by their content, cached for good.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toMatch(/^\/assets\/icons\/favicon\.[0-9a-f]{32}\.png$/);
    // The fallback only satisfies the type, since a null href would already have failed the match
    // above.
    expect((await request.get(icon ?? '')).headers()['cache-control']).toContain('immutable');
  });

  test('a first visit keeps what it used and nothing else until the dashboard is shown', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-phone')).toBeVisible();
    // The state is compared because a worker can already be the active one while it is still
    // activating.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state === 'activated';
    });
    // Request objects cannot be passed back to the test, so their addresses are returned as
    // strings. These are absolute, which is why the check looks for a fragment and not a prefix.
    const kept = await page.evaluate(
      async (cacheName) => (await (await caches.open(cacheName)).keys()).map((r) => r.url),
      FILES_CACHE,
    );
    expect(kept.filter((url) => url.includes('/sheets-'))).toEqual([]);
  });

  test('the launch frame paints the monogram before any script runs', async ({ browser }) => {
    // A context opened by hand is needed to switch scripts off, and the test closes it itself.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${test.info().project.use.baseURL ?? ''}/`);
    await expect(page.locator('.launch-monogram')).toBeVisible();
    await expect(page.locator('.launch-title')).toHaveText('Tamaris');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // This is the manifest's background_color, #0E1F17, in decimal: 0E is 14, 1F is 31 and 17 is
    // 23.
    expect(background).toBe('rgb(14, 31, 23)');
    await screenshot(page, 'pwa-launch-frame');
    await context.close();
  });
});

test.describe('a new version after a deploy', () => {
  let copy: string;
  let service: Awaited<ReturnType<typeof startServer>>;
  // Not reset between tests, unlike the copy and the service, which are made afresh for each one.
  let build = 0;

  // Its own service over a copy of the export, whose worker each "deploy" changes.
  test.beforeEach(async () => {
    copy = mkdtempSync(path.join(tmpdir(), 'tamaris-deploy-'));
    cpSync(webRoot, copy, { recursive: true });
    // Port 0 lets the system pick a free port, so pages must be opened through service.url.
    service = await startServer({ port: 0, host: '127.0.0.1', quiet: true, webRoot: copy });
  });
  test.afterEach(async () => {
    // The server goes first because it serves files from the folder removed next.
    await service.close();
    rmSync(copy, { recursive: true, force: true });
  });

  /** A new build on the server, found by the open page's next update check. */
  async function deploy(page: Page): Promise<void> {
    // Browsers compare the worker's bytes to detect an update, so an added comment is enough: the
    // first call appends "// build 1". The number keeps each build distinct.
    build += 1;
    const worker = path.join(copy, SERVICE_WORKER);
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// build ${build}\n`);
    // The service sends a compressed twin when there is one: there is none for this build.
    rmSync(`${worker}.br`, { force: true });
    rmSync(`${worker}.gz`, { force: true });
    await page.evaluate(async () => {
      // Without a registration this does nothing, so the page must have its worker first. The end
      // of update() does not mean that the new worker is already waiting, which is why the tests
      // wait for the notice or poll.
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
  }

  // Undefined while the page is between two loads.
  const waitingVersion = (page: Page) =>
    page
      .evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)
      .catch(() => undefined);

  async function signedInAndControlled(page: Page): Promise<void> {
    await page.goto(`${service.url}/`);
    await page.getByTestId('login-phone').fill(accounts.family.phone);
    await page.getByTestId('login-pin').fill(accounts.family.pin);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('child-card-101')).toBeVisible();
    // Control by the old worker is a precondition for deploying: a new worker only waits while the
    // active one still has pages, and would otherwise take over immediately.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }

  test('the open tab says so once, and "Recharger" starts the new version', async ({ page }) => {
    await signedInAndControlled(page);
    await deploy(page);
    const notice = page.getByText('Une nouvelle version de l’application est disponible.');
    await expect(notice).toBeVisible();
    await screenshot(page, 'pwa-new-version');
    // The wait for the load event is set up before the click, since a fast reload could otherwise
    // be over before anyone listened.
    await Promise.all([
      page.waitForEvent('load'),
      page.getByRole('button', { name: 'Recharger' }).click(),
    ]);
    // False means that no worker is waiting. During the reload the helper may give undefined,
    // which does not match, so polling carries on across the navigation.
    await expect.poll(() => waitingVersion(page)).toBe(false);
    await expect(page.getByTestId('child-card-101')).toBeVisible();
    await expect(notice).toBeHidden();
  });

  test('left unanswered, the new version takes over at the next start', async ({ page }) => {
    await signedInAndControlled(page);
    await deploy(page);
    // The new worker must be waiting before the reload, or the test could pass without any
    // takeover having happened.
    await expect.poll(() => waitingVersion(page)).toBe(true);
    // The page then reloads itself into the new version: the poll below waits for that.
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => waitingVersion(page)).toBe(false);
    await expect(page.getByTestId('child-card-101')).toBeVisible();
  });
});
