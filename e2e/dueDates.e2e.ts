/*
 * Checks in a real browser what the fees turn into: lines on the dashboard, iCalendar downloads,
 * and receipts or statements shown as documents. The seeded due dates move with the day of the
 * run, so expected dates are written as offsets in days and turned into text by dayText and isoIn.
 * Downloads pass through downloadedText and then parseIcs, which checks the line format while it
 * reads the events. The share test reads back what the page handed to web share and compares it
 * with the screen. Web share and request routes are set up before signIn, and the calendar and
 * share tests leave their files in artifactsDir.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { PNG } from 'pngjs';

import { expectAccessible } from './accessibility';
import { accounts, artifactsDir, expect, signIn, test } from './fixtures';
import { expectLayoutHolds } from './layout';
import { AISSATOU, MOUSSA } from './demo';
import { shares, withoutWebShare, withWebShare } from './webShare';
import { feesTab, openFees, showRow } from './feesPage';

// Fees ahead of time: "À payer bientôt" on the dashboard, the calendar file of the web build and
// a receipt shared as a picture, on the demo school's seeded fees.

const NBSP = '\u00a0';

/** A date `days` from today, as the app writes it in a line: the year only when not this one. */
function dayText(days: number): string {
  // A negative offset gives a past day. Run on 10 January, -40 lands on 1 December of the year
  // before, so the year is written; run on 10 March, 3 gives "13 mars" without it.
  const date = addDays(new Date(), days);
  const sameYear = date.getFullYear() === new Date().getFullYear();
  return format(date, sameYear ? 'd MMMM' : 'd MMMM yyyy', { locale: fr });
}
/**
 * Local calendar day without dashes, the form of an iCalendar DATE value.
 */
const isoIn = (days: number) => format(addDays(new Date(), days), 'yyyyMMdd');

const dueSoon = (page: Page) => page.getByTestId('due-soon-card');
/** The events of an iCalendar text, unfolded, each as its properties by name. */
function parseIcs(text: string): Record<string, string>[] {
  // The closing CRLF checked here is what slice(0, -2) removes below; left in place, it would make
  // split return an empty last line.
  expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
  expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  // Every line ends with CRLF, none is longer than 75 bytes.
  const raw = text.slice(0, -2).split('\r\n');
  // The text is already split on CRLF, so a line feed still inside a line is a bare one. Length is
  // counted in UTF-8 bytes, not characters: "é" counts for two.
  for (const line of raw) {
    expect(line).not.toContain('\n');
    expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  }
  // A line that starts with a space continues the one before, and only that one space is dropped:
  // "SUMMARY:Éché" then " ance" becomes "SUMMARY:Échéance". The text starts with BEGIN:VCALENDAR,
  // so there is a line to append to. This has to come before the parsing, as a continued piece has
  // no property name.
  const lines = raw.reduce<string[]>((out, line) => {
    if (line.startsWith(' ')) out[out.length - 1] += line.slice(1);
    else out.push(line);
    return out;
  }, []);
  const events: Record<string, string>[] = [];
  // Undefined outside an event, which is how the calendar's own properties are skipped.
  let current: Record<string, string> | undefined;
  let inAlarm = false;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') current = {};
    else if (line === 'END:VEVENT' && current) {
      events.push(current);
      current = undefined;
    } else if (line === 'BEGIN:VALARM') inAlarm = true;
    else if (line === 'END:VALARM') inAlarm = false;
    else if (current) {
      // Cut at the first colon only, since values hold colons too ("Échéance Aïssatou : …").
      // Parameters stay in the name, hence keys such as "DTSTART;VALUE=DATE".
      const colon = line.indexOf(':');
      const name = line.slice(0, colon);
      // The prefix keeps the alarm's DESCRIPTION from overwriting the event's. A property repeated
      // within one event keeps its last value.
      current[inAlarm ? `VALARM.${name}` : name] = line.slice(colon + 1);
    }
  }
  return events;
}

async function downloadedText(page: Page, click: () => Promise<void>) {
  // The wait starts before the click, otherwise a quick download could fire its event unseen. That
  // is why the click comes in as a function and not as a promise already running.
  const download = page.waitForEvent('download');
  await click();
  const file = await download;
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

test.describe('à payer bientôt', () => {
  // The expected lines go child by child, not by date: Aïssatou's, 10 days late, stands before
  // Moussa's, 40 days late.
  test('the unpaid instalments overdue or due within 14 days, one line each, opening the child’s fees', async ({
    page,
  }) => {
    // Moussa's second instalment (60 000, seeded 20 days ahead) falls due in 3 days here.
    const soon = format(addDays(new Date(), 3), 'yyyy-MM-dd');
    // The real answer is fetched and one due date replaced, so the other instalments keep their
    // seeded values. The route must be in place before signIn, as the dashboard asks for the fees
    // when it loads.
    await page.route(`**/v2/api/children/${MOUSSA}/fees`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { items: { id: number; due_date?: string }[] };
      for (const item of body.items) if (item.id === 5203) item.due_date = soon;
      await route.fulfill({ response, json: body });
    });
    await signIn(page, accounts.family);
    const card = dueSoon(page);
    await expect(card.getByRole('heading', { name: 'À payer bientôt' })).toBeVisible();
    // Aïssatou's canteen (15 days ahead) and third term (45 days) are not listed; Khadija has no
    // fees at all.
    await expect(card.getByTestId('due-soon-line-text')).toHaveText([
      `Aïssatou — Scolarité — 2e trimestre : 45${NBSP}000 FCFA, en retard (échéance du ${dayText(-10)})`,
      `Moussa Ndiaye — Scolarité — 1er versement : 60${NBSP}000 FCFA, en retard (échéance du ${dayText(-40)})`,
      `Moussa Ndiaye — Scolarité — 2e versement : 60${NBSP}000 FCFA avant le ${dayText(3)}`,
    ]);
    // Counted from 0: the third line, the instalment moved by the route, whose row 5203 is looked
    // for below.
    await card.getByTestId('due-soon-line').nth(2).click();
    await expect(page.getByRole('heading', { name: 'Moussa Ndiaye' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Frais', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(feesTab(page).getByTestId('fee-item-5203')).toBeVisible();
  });

  test('from the offline copies when the service is out of reach', async ({ page, context }) => {
    await signIn(page, accounts.family);
    // Two lines and not three: no route changes the dates here, so Moussa's second instalment
    // stays 20 days ahead, outside the 14 days. Waiting for them also makes sure the fees have
    // arrived before the network is cut.
    await expect(dueSoon(page).getByTestId('due-soon-line')).toHaveCount(2);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(dueSoon(page).getByTestId('due-soon-line')).toHaveCount(2);
    await context.setOffline(false);
  });
});

test.describe('calendar file', () => {
  test('"Tout ajouter" gives one whole-day event per unpaid instalment to come, UIDs stable, alarms valid', async ({
    page,
  }) => {
    await withoutWebShare(page);
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    await showRow(page, 'fees-calendar-all');
    const all = await downloadedText(page, () =>
      feesTab(page).getByTestId('fees-calendar-all').click(),
    );
    expect(all.name).toBe('tamaris-echeances.ics');
    mkdirSync(artifactsDir, { recursive: true });
    writeFileSync(path.join(artifactsDir, all.name), all.text);
    // The end date of a whole-day event is exclusive, so an event on day 45 ends on day 46. The
    // order is checked too: 5104 comes first although 5105 is due earlier.
    const events = parseIcs(all.text);
    // The paid instalments and the overdue second term have none.
    expect(events.map((e) => [e.UID, e['DTSTART;VALUE=DATE'], e['DTEND;VALUE=DATE']])).toEqual([
      ['fee-101-5104@tamaris', isoIn(45), isoIn(46)],
      ['fee-101-5105@tamaris', isoIn(15), isoIn(16)],
    ]);
    for (const event of events) {
      expect(event.SUMMARY).toMatch(/^Échéance Aïssatou : /);
      expect(event.DTSTAMP).toMatch(/^\d{8}T\d{6}Z$/);
      // The day before at 09:00: 15 hours before the day starts, written in hours.
      expect(event['VALARM.TRIGGER;RELATED=START']).toBe('-PT15H');
      expect(event['VALARM.ACTION']).toBe('DISPLAY');
      expect(event['VALARM.DESCRIPTION']).toBe(event.SUMMARY);
    }
    expect(events[1]?.DESCRIPTION).toBe(
      `Cantine — 3e trimestre : 18${NBSP}500 FCFA à régler à Groupe Scolaire Les Baobabs.`,
    );

    // One instalment alone, then everything again: the same UIDs, so a second import updates.
    await page.getByTestId('snack').waitFor({ state: 'visible' });
    await showRow(page, 'calendar-5105');
    const one = await downloadedText(page, () =>
      feesTab(page).getByTestId('calendar-5105').click(),
    );
    expect(one.name).toBe('tamaris-fee-101-5105.ics');
    expect(parseIcs(one.text).map((e) => e.UID)).toEqual(['fee-101-5105@tamaris']);
    await showRow(page, 'fees-calendar-all');
    const again = await downloadedText(page, () =>
      feesTab(page).getByTestId('fees-calendar-all').click(),
    );
    expect(parseIcs(again.text).map((e) => e.UID)).toEqual(events.map((e) => e.UID));
    await expect(page.getByTestId('snack')).toContainText(
      'Fichier calendrier téléchargé (tamaris-echeances.ics)',
    );
  });
});

test.describe('receipt', () => {
  test('a confirmed payment’s receipt, shared as a PNG three times its size whose text is the screen’s', async ({
    page,
  }) => {
    await withWebShare(page);
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    // The pending declaration has no receipt; the two confirmed payments have one.
    await expect(feesTab(page).getByTestId('payment-receipt')).toHaveCount(2);
    await showRow(page, 'payment-receipt');
    await feesTab(page).getByLabel('Voir le reçu GSB-R-00587').click();
    const sheet = page.getByTestId('document-capture');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Quarante-cinq mille francs CFA');
    await expect(sheet).toContainText('qui seul fait foi');

    await page.getByTestId('document-share-png').click();
    // The click returns before the picture has been made and shared, so the count is polled; the
    // share is read only once it is there.
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    const [shared] = await shares(page);
    expect(shared?.title).toBe('Reçu de paiement — Aïssatou Ndiaye');
    expect(shared?.files.map((f) => [f.name, f.type])).toEqual([
      ['recu-GSB-R-00587.png', 'image/png'],
    ]);

    // The screen's texts in their order, label and value joined as the shared text has them.
    const onScreen = await sheet.evaluate((root) => {
      const out: string[] = [];
      // Rows are tested before leaves in the walk: otherwise "Classe" and "CM2 A" would come out
      // as two lines instead of "Classe : CM2 A".
      const rows = new Set(root.querySelectorAll('[data-testid="document-row"]'));
      const walk = (el: Element) => {
        // Icons are drawn for the eye only.
        if (el.getAttribute('aria-hidden') === 'true') return;
        if (rows.has(el)) {
          const [label, value] = [...el.children].map((c) => (c as HTMLElement).innerText);
          out.push(`${label} : ${value}`);
          return;
        }
        // Only elements without child elements give their text, so a container does not repeat
        // what its children say.
        if (el.children.length === 0 && (el as HTMLElement).innerText.trim() !== '') {
          out.push((el as HTMLElement).innerText);
          return;
        }
        for (const child of el.children) walk(child);
      };
      walk(root);
      return out;
    });
    expect(shared?.text?.split('\n')).toEqual(onScreen);
    // The comparison above would still pass if a line were missing from both sides; this one fixes
    // the wording. The payment's day is matched by its form, with only the time fixed.
    expect(onScreen).toEqual([
      'Reçu de paiement',
      'Groupe Scolaire Les Baobabs',
      'Élève : Aïssatou Ndiaye',
      'Classe : CM2 A',
      'Objet : Scolarité — 1er trimestre',
      `Montant : 45${NBSP}000 FCFA`,
      'En lettres : Quarante-cinq mille francs CFA',
      expect.stringMatching(/^Date : \d{1,2} \S+ \d{4} à 18:40$/),
      'Reçu N° : GSB-R-00587',
      'Mode de paiement : Mobile money',
      'Référence opérateur : WV-5T8N2KQ4',
      'Statut : Confirmé par l’école',
      'Ce document résume le reçu délivré par l’école, qui seul fait foi.',
    ]);

    // Without a shared file this is an empty buffer, which fails to decode as a PNG below.
    const png = Buffer.from(shared?.files[0]?.base64 ?? '', 'base64');
    mkdirSync(artifactsDir, { recursive: true });
    writeFileSync(path.join(artifactsDir, 'receipt-shared.png'), png);
    const { width, height } = PNG.sync.read(png);
    const box = await sheet.boundingBox();
    // The box may have a fractional size while a picture has whole pixels, hence the tolerance of
    // 1: a width of 342.4 gives 1027.2, and 1027 passes. A missing box counts as 0 and fails.
    expect(Math.abs(width - 3 * (box?.width ?? 0))).toBeLessThanOrEqual(1);
    expect(Math.abs(height - 3 * (box?.height ?? 0))).toBeLessThanOrEqual(1);
  });
});

test.describe('at 200 % text, 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('"À payer bientôt"', async ({ page }) => {
    await signIn(page, accounts.family);
    // Waits for the lines, so that the checks below run on a filled card.
    await expect(dueSoon(page).getByTestId('due-soon-line')).toHaveCount(2);
    await expectAccessible(page, 'dashboard-due-soon');
    await expectLayoutHolds(page, 'dashboard-due-soon', { boxed: true, uncut: 'due-soon-card' });
  });

  test('a receipt', async ({ page }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    await showRow(page, 'payment-receipt');
    await feesTab(page).getByLabel('Voir le reçu GSB-R-00587').click();
    await expect(page.getByTestId('document-capture')).toBeVisible();
    await expectAccessible(page, 'receipt');
    await expectLayoutHolds(page, 'receipt', {
      boxed: true,
      uncut: 'document-page',
      // The bar keeps its height: the child's name is cut there, the document says it whole.
      cutOnPurpose: ['app-bar-subtitle'],
    });
  });

  test('a statement', async ({ page }) => {
    await signIn(page, accounts.family);
    await openFees(page, AISSATOU);
    await feesTab(page).getByTestId('fees-statement').click();
    const statement = page.getByTestId('document-capture');
    // These texts also make the checks below wait until the statement is drawn.
    await expect(statement).toContainText('Relevé des frais');
    await expect(statement).toContainText('(reçu GSB-R-00587)');
    await expect(statement).toContainText('qui seuls font foi');
    await expectAccessible(page, 'statement');
    await expectLayoutHolds(page, 'statement', {
      boxed: true,
      uncut: 'document-page',
      // The bar keeps its height: the child's name is cut there, the document says it whole.
      cutOnPurpose: ['app-bar-subtitle'],
    });
  });
});
