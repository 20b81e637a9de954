/*
 * Checks the receipt and the statement as plain lists of lines, then the HTML page and the payment
 * date text. One child and one set of fees serve nearly all the tests; both are built through
 * `fromJson`, so each check starts from the service's JSON shape.
 */
import { Child } from '../../models/account';
import { FeesData } from '../../models/fees';
import {
  documentHtml,
  documentLines,
  hasReceipt,
  paidAtText,
  receiptDocument,
  statementDocument,
} from './documents';

/**
 * The first and family names are expected joined as one pupil name, and the id 101 returns in the
 * statement's file name.
 */
const child = Child.fromJson({
  id: 101,
  name: 'Aïssatou',
  family_name: 'Ndiaye',
  class: { id: 5, name: 'CM2 A' },
  school: { id: 1, name: 'Groupe Scolaire Les Baobabs' },
});

/**
 * Payments name their instalment by its label, so `item` must match a `label` exactly. The totals
 * agree with the entries: 45000 + 45000 + 18500 = 108500 due, 45000 + 20000 = 65000 paid without
 * the pending and refused payments, and 43500 left.
 */
const fees = FeesData.fromJson({
  items: [
    {
      id: 1,
      label: 'Scolarité — 1er trimestre',
      amount: 45000,
      due_date: '2026-10-05',
      paid: true,
    },
    {
      id: 2,
      label: 'Scolarité — 2e trimestre',
      amount: 45000,
      due_date: '2027-01-05',
      overdue: true,
    },
    { id: 3, label: 'Cantine', amount: 18500, due_date: '2027-03-01' },
  ],
  payments: [
    {
      id: 7,
      amount: 45000,
      method: 'mobile_money',
      receipt_no: 'GSB-R-00587',
      paid_at: '2026-10-02 18:40',
      item: 'Scolarité — 1er trimestre',
      status: 'confirmed',
      provider_ref: 'WV-5T8N2KQ4',
    },
    {
      id: 8,
      amount: 45000,
      method: 'mobile_money',
      item: 'Scolarité — 2e trimestre',
      status: 'pending',
    },
    { id: 9, amount: 20000, method: 'cash', receipt_no: 'CLF/0311', paid_at: '2026-12-01' },
    { id: 10, amount: 5000, method: 'cash', status: 'refused', item: 'Cantine' },
  ],
  summary: { due: 108500, paid: 65000, balance: 43500 },
});

// Payment 9 carries no status and still counts as confirmed; pending and refused ones do not.
test('only a payment the school confirmed has a receipt', () => {
  expect(fees.payments.map(hasReceipt)).toEqual([true, false, true, false]);
});

test('a receipt: school, child, class, item, amount in figures and words, date, numbers, status', () => {
  const doc = receiptDocument(child, fees.payments[0]!);
  expect(doc.fileBase).toBe('recu-GSB-R-00587');
  // Order counts here as well as wording. The thousands separator is a non-breaking space, while
  // the one before FCFA is ordinary.
  expect(documentLines(doc)).toEqual([
    'Reçu de paiement',
    'Groupe Scolaire Les Baobabs',
    'Élève : Aïssatou Ndiaye',
    'Classe : CM2 A',
    'Objet : Scolarité — 1er trimestre',
    'Montant : 45\u00a0000 FCFA',
    'En lettres : Quarante-cinq mille francs CFA',
    'Date : 2 octobre 2026 à 18:40',
    'Reçu N° : GSB-R-00587',
    'Mode de paiement : Mobile money',
    'Référence opérateur : WV-5T8N2KQ4',
    'Statut : Confirmé par l’école',
    'Ce document résume le reçu délivré par l’école, qui seul fait foi.',
  ]);
});

// Payment 9 has no `item`, operator reference or time: the subject falls back to "Paiement" and
// the date stands alone. The slash in CLF/0311 becomes a hyphen in the file name, where it would
// otherwise read as a folder separator.
test('a cash receipt has no operator reference, and its file name keeps to safe characters', () => {
  const doc = receiptDocument(child, fees.payments[2]!);
  expect(doc.fileBase).toBe('recu-CLF-0311');
  const lines = documentLines(doc);
  expect(lines).toContain('Objet : Paiement');
  expect(lines).toContain('Date : 1 décembre 2026');
  expect(lines).toContain('Mode de paiement : Espèces');
  expect(lines.some((l) => l.startsWith('Référence opérateur'))).toBe(false);
});

test('a statement: every instalment with its status and what was paid, other payments, totals', () => {
  // The fixed date keeps the "Arrêté au" line the same on whatever day the test runs.
  const doc = statementDocument(child, fees, '2027-02-01');
  expect(doc.fileBase).toBe('releve-frais-101');
  // Payment 9 matches no instalment and goes under "Autres paiements". The refused payment 10
  // appears nowhere, so "Cantine" reads "Rien".
  expect(documentLines(doc)).toEqual([
    'Relevé des frais',
    'Groupe Scolaire Les Baobabs',
    'Élève : Aïssatou Ndiaye',
    'Classe : CM2 A',
    'Arrêté au : 1 février 2027',
    'Scolarité — 1er trimestre',
    'Montant : 45\u00a0000 FCFA',
    'Échéance : 5 octobre 2026',
    'Statut : Payé',
    'Payé : 45\u00a0000 FCFA (reçu GSB-R-00587)',
    'Scolarité — 2e trimestre',
    'Montant : 45\u00a0000 FCFA',
    'Échéance : 5 janvier 2027',
    'Statut : En retard',
    'Payé : Paiement déclaré, en attente de confirmation',
    'Cantine',
    'Montant : 18\u00a0500 FCFA',
    'Échéance : 1 mars 2027',
    'Statut : À payer',
    'Payé : Rien',
    'Autres paiements',
    'Paiement : 20\u00a0000 FCFA (reçu CLF/0311)',
    'Totaux',
    'Total dû : 108\u00a0500 FCFA',
    'Déjà payé : 65\u00a0000 FCFA',
    'Reste à payer : 43\u00a0500 FCFA',
    'Ce relevé résume les reçus délivrés par l’école, qui seuls font foi.',
  ]);
});

test('the printed page escapes what the service sent', () => {
  const odd = Child.fromJson({ id: 1, name: '<b>Awa</b>', school: { id: 1, name: 'A & B' } });
  const html = documentHtml(receiptDocument(odd, fees.payments[0]!));
  expect(html).toContain('&lt;b&gt;Awa&lt;/b&gt;');
  expect(html).toContain('A &amp; B');
  // Catches a raw copy of the name elsewhere in the page, which the checks for the escaped form
  // would miss.
  expect(html).not.toContain('<b>Awa');
});

// Covers a date with a time, a date alone, and no date, which reads as a dash.
test.each([
  ['2025-03-12 10:22', '12 mars 2025 à 10:22'],
  ['2025-03-12', '12 mars 2025'],
  [undefined, '—'],
])('paid at %s reads %s', (paidAt, text) => {
  expect(paidAtText(paidAt)).toBe(text);
});
