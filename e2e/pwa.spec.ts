/*
 * Checks the installable app in a browser: a reload offline, the manifest with its icons, and the
 * first frame with scripts turned off. The tests do not depend on one another. The manifest test
 * also reads the built worker from `webRoot` and takes the precache list out of its source, so it
 * checks what the worker file itself declares.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { accounts, expect, screenshot, signIn, test, webRoot } from './fixtures';

test.describe('installable offline app', () => {
  test('after one visit, a reload without network opens from the service worker with the offline copies', async ({
    page,
    context,
  }) => {
    await signIn(page, accounts.family);
    await expect(page.getByTestId('child-card-101')).toBeVisible();
    // The worker has installed and precached the shell.
    await page.evaluate(async () => {
      // An active worker is needed before the network is cut, or the reload would have nothing to
      // answer it.
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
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
    // Anything but an array counts as no icons, which the `maskable` and minimum count checks then
    // reject.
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
      expect(answer.ok(), src).toBe(true);
      expect(answer.headers()['content-type']).toContain('image/png');
    }
    expect((await request.get('/favicon.png')).ok()).toBe(true);

    const worker = readFileSync(path.join(webRoot, 'sw.js'), 'utf8');
    // The dot does not cross line breaks, so the list must sit on one line and be valid JSON.
    // `const PRECACHE = ["/index.html"];` gives a list of one path; when nothing matches, `[]` is
    // parsed instead.
    const listed: unknown = JSON.parse(/const PRECACHE = (\[.*\]);/.exec(worker)?.[1] ?? '[]');
    const precache = Array.isArray(listed) ? listed.map(String) : [];
    expect(precache).toContain('/index.html');
    expect(precache.some((file) => file.startsWith('/_expo/static/js/web/index-'))).toBe(true);
    expect(precache.some((file) => file.endsWith('.woff2'))).toBe(true);
    // An empty list would pass this check too, so it counts only together with the ones above,
    // which need entries to be present.
    expect(precache.filter((file) => file.startsWith('/v2'))).toEqual([]);
  });

  test('the launch frame paints the monogram before any script runs', async ({ browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${test.info().project.use.baseURL ?? ''}/`);
    await expect(page.locator('.launch-monogram')).toBeVisible();
    await expect(page.locator('.launch-title')).toHaveText('Tamaris');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // This is `#0E1F17` in decimal, the manifest's `background_color`, so the page's first frame
    // has the colour declared there.
    expect(background).toBe('rgb(14, 31, 23)');
    await screenshot(page, 'pwa-launch-frame');
    await context.close();
  });
});
