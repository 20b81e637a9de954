import type { Child } from '../../models/account';
import type { FeePayment, FeesData } from '../../models/fees';
import { dateFr, formatFcfa, todayIso } from '../../utils/format';
import { fcfaInWords } from '../../utils/frenchWords';
import { palette } from '../../theme/palette';
import { feeStatus, paymentMethodLabel } from './feeTexts';

/** One line of a document: what it is and its value. */
export interface DocumentRow {
  readonly label: string;
  readonly value: string;
}

export interface DocumentSection {
  readonly title?: string;
  readonly rows: readonly DocumentRow[];
}

/** A receipt or a statement, as shown, shared as an image, printed and told as text. */
export interface FeeDocument {
  readonly title: string;
  /** The page's bar: a word that holds on one line at large text. */
  readonly shortTitle: string;
  readonly school: string;
  readonly sections: readonly DocumentSection[];
  /** That it summarises the school's own receipts. */
  readonly note: string;
  /** The shared files' name without extension ("recu-GSB-R-00587"). */
  readonly fileBase: string;
}

/** A payment the school confirmed has its receipt view. */
export function hasReceipt(payment: FeePayment): boolean {
  return payment.status === 'confirmed';
}

/** Only letters, digits, dots and dashes in a file name. */
const fileSafe = (text: string) => text.replace(/[^A-Za-z0-9._-]+/g, '-');

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "12 mars 2025 à 10:22" from "2025-03-12 10:22"; the date alone when there is no time. */
export function paidAtText(paidAt: string | undefined): string {
  if (paidAt === undefined || paidAt === '') return '—';
  const [day = '', time] = paidAt.split(' ');
  const date = dateFr(day);
  return time ? `${date} à ${time}` : date;
}

const childRows = (child: Child): DocumentRow[] => [
  { label: 'Élève', value: child.fullName },
  { label: 'Classe', value: child.schoolClass?.name ?? '—' },
];

export function receiptDocument(child: Child, payment: FeePayment): FeeDocument {
  const rows: DocumentRow[] = [
    ...childRows(child),
    { label: 'Objet', value: payment.item ?? 'Paiement' },
    { label: 'Montant', value: formatFcfa(payment.amount) },
    { label: 'En lettres', value: capitalised(fcfaInWords(payment.amount)) },
    { label: 'Date', value: paidAtText(payment.paidAt) },
    { label: 'Reçu N°', value: payment.receiptNo ?? '—' },
    { label: 'Mode de paiement', value: paymentMethodLabel(payment.method).label },
    ...(payment.providerRef !== undefined
      ? [{ label: 'Référence opérateur', value: payment.providerRef }]
      : []),
    { label: 'Statut', value: 'Confirmé par l’école' },
  ];
  return {
    title: 'Reçu de paiement',
    shortTitle: 'Reçu',
    school: child.school.name,
    sections: [{ rows }],
    note: 'Ce document résume le reçu délivré par l’école, qui seul fait foi.',
    fileBase: `recu-${fileSafe(payment.receiptNo ?? `paiement-${payment.id}`)}`,
  };
}

/** What the school confirmed for an instalment: the payments that name it. */
function paidFor(label: string, payments: readonly FeePayment[]): FeePayment[] {
  return payments.filter((p) => hasReceipt(p) && p.item === label);
}

const receiptsOf = (payments: readonly FeePayment[]) =>
  payments.map((p) => `${formatFcfa(p.amount)}${p.receiptNo ? ` (reçu ${p.receiptNo})` : ''}`);

/** Every instalment with its status and what was paid, then payments for nothing listed. */
export function statementDocument(
  child: Child,
  fees: FeesData,
  today: string = todayIso(),
): FeeDocument {
  const listed = new Set(fees.items.map((item) => item.label));
  const items: DocumentSection[] = fees.items.map((item) => {
    const paid = paidFor(item.label, fees.payments);
    const pending = fees.payments.some((p) => p.isPending && p.item === item.label);
    return {
      title: item.label,
      rows: [
        { label: 'Montant', value: formatFcfa(item.amount) },
        { label: 'Échéance', value: item.dueDate ? dateFr(item.dueDate) : '—' },
        { label: 'Statut', value: feeStatus(item).label },
        {
          label: 'Payé',
          value:
            paid.length > 0
              ? receiptsOf(paid).join(' + ')
              : pending
                ? 'Paiement déclaré, en attente de confirmation'
                : 'Rien',
        },
      ],
    };
  });
  const others = fees.payments.filter(
    (p) => hasReceipt(p) && (p.item === undefined || !listed.has(p.item)),
  );
  return {
    title: 'Relevé des frais',
    shortTitle: 'Relevé',
    school: child.school.name,
    sections: [
      { rows: [...childRows(child), { label: 'Arrêté au', value: dateFr(today) }] },
      ...items,
      ...(others.length > 0
        ? [
            {
              title: 'Autres paiements',
              rows: others.map((p) => ({
                label: p.item ?? 'Paiement',
                value: receiptsOf([p])[0] ?? '',
              })),
            },
          ]
        : []),
      {
        title: 'Totaux',
        rows: [
          { label: 'Total dû', value: formatFcfa(fees.summary.due) },
          { label: 'Déjà payé', value: formatFcfa(fees.summary.paid) },
          { label: 'Reste à payer', value: formatFcfa(Math.max(0, fees.summary.balance)) },
        ],
      },
    ],
    note: 'Ce relevé résume les reçus délivrés par l’école, qui seuls font foi.',
    fileBase: `releve-frais-${child.id}`,
  };
}

/** The document as text lines: what goes with the shared image, line for line as on screen. */
export function documentLines(doc: FeeDocument): string[] {
  return [
    doc.title,
    doc.school,
    ...doc.sections.flatMap((section) => [
      ...(section.title ? [section.title] : []),
      ...section.rows.map((row) => `${row.label} : ${row.value}`),
    ]),
    doc.note,
  ];
}

const html = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The document as a printable page (the PDF on phones). */
export function documentHtml(doc: FeeDocument): string {
  const sections = doc.sections
    .map(
      (section) =>
        (section.title ? `<h2>${html(section.title)}</h2>` : '') +
        `<table>${section.rows
          .map((row) => `<tr><th>${html(row.label)}</th><td>${html(row.value)}</td></tr>`)
          .join('')}</table>`,
    )
    .join('');
  return `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><title>${html(doc.title)}</title><style>
body{font-family:sans-serif;color:${palette.ink};margin:32px}
h1{font-size:22px;margin:0}p.school{color:${palette.green};font-weight:bold;margin:4px 0 16px}
h2{font-size:15px;margin:16px 0 4px}table{border-collapse:collapse;width:100%}
th,td{text-align:left;padding:4px 8px;border-bottom:1px solid ${palette.mintLine};font-size:13px}
th{color:${palette.greyText};font-weight:normal;width:40%}p.note{color:${palette.greyText};font-size:12px;margin-top:20px}
</style></head><body><h1>${html(doc.title)}</h1><p class="school">${html(doc.school)}</p>${sections}<p class="note">${html(doc.note)}</p></body></html>`;
}
