/*
 * Drives the app's read-aloud buttons in a browser where a stub stands in for the speech engine,
 * and checks the words, voice and rate of each reading and the moment it stops. The stub has to be
 * installed before sign-in, and its log is read back from `window.__speech`. Tests start a reading
 * with `listen`, which returns the newest utterance for closer checks, then leave the screen or
 * press again and call `expectSilent`. With no French voice the log must stay empty instead.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { accounts, expect, screenshot, sessionEndedByService, signIn, test } from './fixtures';
import { expectLayoutHolds } from './layout';
import { AISSATOU, BAOBABS } from './demo';
import { signInWithNews } from './liveSchool';
import {
  ENGLISH_ONLY,
  FRENCH_AND_ENGLISH,
  installSpeechStub,
  type Utterance,
  type VoiceList,
} from './speechStub';

/**
 * An init script runs in each new document before the page's own scripts, so this must be called
 * before the navigation that loads the app; a page already open would not get the stub. `voices`
 * is serialised and handed to the function inside the browser.
 */
async function stubSpeech(page: Page, voices: VoiceList): Promise<void> {
  await page.addInitScript(installSpeechStub, voices);
}

/**
 * Returns a serialised copy of the log, not a live view: read it again after each step whose
 * effect matters.
 */
const record = (page: Page) => page.evaluate(() => window.__speech);
/** What is being said now: one utterance at most. */
const speakingNow = (page: Page) =>
  page.evaluate(() =>
    window.__speech.said.filter((u) => u.state === 'speaking').map((u) => u.text),
  );

/** Presses "Écouter" and waits until the engine says the text that `starts` begins. */
async function listen(page: Page, button: Locator, starts: string | RegExp): Promise<Utterance> {
  // The same button starts and stops a reading. Checking the name first makes sure that the click
  // starts one; on a button still reading, it would stop it.
  await expect(button).toHaveAccessibleName(/^Écouter/);
  await button.click();
  await expect(button).toHaveAccessibleName('Arrêter la lecture');
  await expect(button).toHaveText(/Arrêter$/);
  // Polled, as the speech may start a little after the click. The array must match whole, so a
  // second utterance still speaking fails here even when the right text is among them.
  await expect.poll(() => speakingNow(page)).toEqual([expect.stringMatching(starts)]);
  const said = (await record(page)).said;
  // The poll has just seen an utterance speaking, so the list is not empty and the assertion on
  // the last entry holds.
  const last = said[said.length - 1]!;
  expect(last).toMatchObject({ lang: 'fr-FR', voice: 'fr-fr-amelie' });
  return last;
}

/**
 * Waits for the current reading to stop, then checks the overlap count once: a stop may take a
 * moment, but an overlap already counted would not go away by waiting.
 */
async function expectSilent(page: Page): Promise<void> {
  await expect.poll(() => speakingNow(page)).toEqual([]);
  expect((await record(page)).overlaps).toBe(0);
}

// Signing out ends the session the other tests of this worker would share.
test.use({ freshService: true });

test.describe('listening, with a French voice', () => {
  test.beforeEach(async ({ page }) => {
    await stubSpeech(page, FRENCH_AND_ENGLISH);
  });

  test('the exams tab and the report card; "Arrêter"; leaving the page stops it', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await page.getByTestId(`child-card-${AISSATOU}`).click();
    const exams = page.getByTestId('listen-exams');
    const said = await listen(page, exams, /^Aïssatou, \d+ examens?\. /);
    // Written for the ear: no "2e", no decimal comma, no "/20".
    expect(said.text).toContain('Composition du deuxième trimestre');
    // "16,5" would match the first alternative, where "16 virgule 5" does not; "deuxième" passes
    // the last one, which needs a digit just before the "e".
    expect(said.text).not.toMatch(/\d,\d|\/20|\b\de\b/);
    expect(said.rate).toBe(1);

    // "Arrêter" stops it and the button is "Écouter" again.
    await exams.click();
    await expect(exams).toHaveAccessibleName('Écouter les notes');
    await expectSilent(page);
    // "cancelled" tells a reading cut off by the button from one that reached its end; silence
    // alone would not.
    expect((await record(page)).said[0]?.state).toBe('cancelled');

    // Opening the report card while the exams are read stops them.
    await listen(page, exams, /^Aïssatou, /);
    await page.getByTestId('exam-1001').click();
    await expect(page.getByTestId('bulletin-screen')).toBeVisible();
    await expectSilent(page);

    const bulletin = page.getByTestId('listen-bulletin');
    // The decimal part is optional, so both "moyenne 14 sur 20" and "moyenne 14 virgule 5 sur 20"
    // match.
    const read = await listen(
      page,
      bulletin,
      /^Aïssatou Ndiaye, composition du deuxième trimestre : moyenne \d+( virgule \d+)? sur 20, rang \d+ sur 42/,
    );
    expect(read.text).toMatch(/Mathématiques : \d+( virgule \d+)? sur 20, coefficient \d+/);
    await screenshot(page, 'listen-bulletin');
    // Said to its end: the button is "Écouter" again.
    await page.evaluate(() => window.__finishSpeaking());
    await expect(bulletin).toHaveAccessibleName('Écouter le bulletin');
    await expectAccessible(page, 'report card with its listen button');

    // Going back stops a reading too.
    await listen(page, bulletin, /^Aïssatou Ndiaye/);
    await page.getByTestId('bulletin-screen').getByLabel('Retour').click();
    await expect(page.getByTestId('child-screen')).toBeVisible();
    await expectSilent(page);
  });

  test('the attendance and fees tabs; changing tab stops the reading; one at a time', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await page.getByTestId(`child-card-${AISSATOU}`).click();
    await page.getByTestId('tab-attendance').click();
    const attendance = page.getByTestId('listen-attendance');
    const said = await listen(page, attendance, /^Présence du jour : /);
    expect(said.text).toMatch(/Sur les 30 derniers jours : \d+ jours? de présence, /);
    // No clock time in digits, such as "07:45", may reach the voice.
    expect(said.text).not.toMatch(/\d\d:\d\d/);

    await page.getByTestId('tab-fees').click();
    await expectSilent(page);
    await expect(page.getByTestId('fees-list')).toBeVisible();
    const fees = page.getByTestId('listen-fees');
    // Either opening is accepted, depending on whether the child still has something to pay.
    const feesSaid = await listen(page, fees, /^(Reste à payer : [\d ]+ francs CFA|Frais soldés)/);
    expect(feesSaid.text).toContain('Scolarité, premier trimestre : ');
    expect(feesSaid.text).not.toMatch(/FCFA|—/);
    // The text is doubled through inline styles that nothing here takes back, so the steps below
    // go on in the enlarged page.
    await expectLayoutHolds(page, 'fees tab with its listen button', { boxed: true });

    // Back on the attendance tab: the fees' reading stopped with the change of tab.
    await page.getByTestId('tab-attendance').click();
    await expectSilent(page);
    await listen(page, attendance, /^Présence du jour : /);
    expect((await record(page)).overlaps).toBe(0);
  });

  test('each notice and each message; one at a time; the end of the session stops it', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    const notices = page.getByTestId('dashboard').getByTestId('listen-notice');
    // Waits for the full list before `nth` picks from it.
    await expect(notices).toHaveCount(3);
    const first = await listen(page, notices.nth(0), /^Annonce/);
    // Opening another stops the first, which is "Écouter" again.
    const second = await listen(page, notices.nth(1), /^Annonce/);
    // Both notices open with "Annonce", so the pattern given to `listen` cannot tell them apart;
    // only differing texts show that the second one was read.
    expect(second.text).not.toBe(first.text);
    await expect(notices.nth(0)).toHaveAccessibleName(/^Écouter l’annonce « .+ »$/);
    const log = await record(page);
    // The whole list is compared: exactly two utterances so far, in the order of the clicks.
    expect(log.said.map((u) => u.state)).toEqual(['cancelled', 'speaking']);
    expect(log.overlaps).toBe(0);

    // The conversation: each message, said as written.
    await page
      .getByTestId('dashboard')
      .getByRole('button', { name: /^Messages/ })
      .click();
    await expectSilent(page);
    await page.getByTestId(`thread-${BAOBABS}`).click();
    const conversation = page.getByTestId('conversation');
    const bubble = conversation.getByTestId('bubble-school').last();
    // The text is taken from the bubble on screen, so the exact comparison below shows that
    // nothing is reworded or dropped after the prefix.
    const body = (await bubble.getByTestId('message-body').textContent()) ?? '';
    const message = await listen(
      page,
      bubble.getByTestId('listen-message'),
      /^Message de l’école\. /,
    );
    expect(message.text).toBe(`Message de l’école. ${body}`);
    await expectAccessible(page, 'conversation with its listen buttons');

    // The service ends the session while a message is read: the page stays until left, silent.
    await sessionEndedByService(page);
    await conversation.getByTestId('composer-input').fill('Bien reçu');
    await conversation.getByTestId('composer-send').click();
    // Attached, not visible: the login page is already in the document while the conversation is
    // still the one on screen.
    await expect(page.getByTestId('login-phone')).toBeAttached();
    await expect(conversation).toBeVisible();
    await expectSilent(page);
    await page.unroute('**/v2/api/**');
  });

  test('the reading pace of Paramètres: slow, kept on the device through a sign-out', async ({
    page,
  }) => {
    await signIn(page, accounts.family);
    await page.getByTestId('dashboard').getByLabel('Paramètres').click();
    const group = page.getByRole('radiogroup', { name: 'Lecture à voix haute' });
    await expect(group.getByRole('radio', { name: 'Normale' })).toBeChecked();
    await group.getByRole('radio', { name: 'Lente' }).click();
    await expect(group.getByRole('radio', { name: 'Lente' })).toBeChecked();
    // The arrows move the choice, in one Tab stop.
    await group.getByRole('radio', { name: 'Lente' }).press('ArrowLeft');
    await expect(group.getByRole('radio', { name: 'Normale' })).toBeChecked();
    await expect(group.getByRole('radio', { name: 'Normale' })).toBeFocused();
    // Puts the choice back on "Lente", which the rate check after the second sign-in relies on.
    await page.keyboard.press('ArrowRight');
    await expect(group.getByRole('radio', { name: 'Lente' })).toBeChecked();
    await expectAccessible(page, 'settings with the reading pace');
    await expectLayoutHolds(page, 'reading-rate-tile', { boxed: true });

    // Signed out, then in again: the pace is the device's.
    await page
      .getByTestId('settings-screen')
      .getByRole('button', { name: 'Se déconnecter' })
      .click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByTestId('login-phone')).toBeVisible();
    await signIn(page, accounts.family);
    const notice = page.getByTestId('dashboard').getByTestId('listen-notice').first();
    const said = await listen(page, notice, /^Annonce/);
    // Compared with a tolerance (under 0.005 off by default), as the rate is a floating-point
    // number. The normal pace gives 1, so a lost setting would fail here.
    expect(said.rate).toBeCloseTo(0.7);
  });
});

test.describe('listening, without a French voice', () => {
  test('the button stays, says why and how to add one, and nothing is said in English', async ({
    page,
  }) => {
    await stubSpeech(page, ENGLISH_ONLY);
    await signIn(page, accounts.family);
    await page.getByTestId(`child-card-${AISSATOU}`).click();
    const exams = page.getByTestId('listen-exams');
    // A plain click, since `listen` would wait for "Arrêter la lecture", a name the button is not
    // expected to take here.
    await exams.click();
    await expect(page.getByTestId('listen-exams-message')).toHaveText(
      'Aucune voix française sur cet appareil : ajoutez-en une dans les réglages de langue et de synthèse vocale du téléphone.',
    );
    await expect(exams).toHaveAccessibleName('Écouter les notes');
    // Read after the message has appeared, so the click has been dealt with and an empty log means
    // that the English voice was not used as a fallback.
    expect((await record(page)).said).toEqual([]);
    await screenshot(page, 'listen-no-voice');
    await expectAccessible(page, 'exams tab without a French voice');
  });
});

test.describe('listening to the news card', () => {
  // One constant feeds both the `liveEveryMs` option and `signInWithNews`, so that the two work
  // with the same interval.
  const INTERVAL_MS = 5_000;
  test.use({ liveEveryMs: INTERVAL_MS });

  test('its lines, their short forms written out', async ({ page, request }) => {
    await stubSpeech(page, FRENCH_AND_ENGLISH);
    await signInWithNews(page, request, INTERVAL_MS);
    const card = page.getByTestId('news-card');
    const said = await listen(page, card.getByTestId('listen-news'), /^Nouveautés\. /);
    expect(said.text).toContain(
      'Aïssatou, nouvelle note : Devoir surveillé numéro 4, 16 virgule 5 sur 20.',
    );
    // `uncut` takes a test id: texts inside the card may not end in an ellipsis at double size,
    // while the rest of the page is not held to that.
    await expectLayoutHolds(page, 'news-card', { boxed: true, uncut: 'news-card' });
  });
});
