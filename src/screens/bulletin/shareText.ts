import type { Bulletin } from '../../models/schoolLife';
import { palette } from '../../theme/palette';
import { dateFr, formatOn20, rankFr } from '../../utils/format';

/** A mark or coefficient as "0.##" with a decimal comma: 12,5 and 14. */
const n = (x: number) => formatOn20(x);

const present = (text?: string): text is string => text !== undefined && text !== '';

/** The report card as plain text for the share sheet; every line ends with a line feed. */
export function shareText(bulletin: Bulletin, schoolName: string): string {
  const { exam, summary } = bulletin;
  const lines = [
    `📋 Bulletin — ${bulletin.name}`,
    present(exam.date) ? `${exam.name} (${dateFr(exam.date)})` : exam.name,
    `${bulletin.className !== undefined ? `Classe ${bulletin.className} — ` : ''}${schoolName}`,
    '',
    ...bulletin.lines.map(
      (line) =>
        `• ${line.subject} : ${n(line.on20)}/20 (coef ${n(line.coefficient)}` +
        (line.classAvgOn20 !== undefined ? `, classe ${n(line.classAvgOn20)}` : '') +
        ')' +
        (present(line.comment) ? ` — ${line.comment}` : ''),
    ),
    '',
    `Moyenne générale : ${formatOn20(summary.averageOn20)}/20`,
    `Moyenne de classe : ${formatOn20(summary.classAverageOn20)}/20`,
    ...(summary.rank !== undefined ? [`Rang : ${rankFr(summary.rank, summary.classSize)}`] : []),
    `Mention : ${summary.mention}`,
    '',
    '— Envoyé depuis Tamaris',
  ];
  return lines.map((line) => `${line}\n`).join('');
}

/** The share sheet's subject: the name of the first line. */
export function shareSubject(bulletin: Bulletin): string {
  return `Bulletin — ${bulletin.name}`;
}

/** A mark of 10 or more is green, below 10 red. */
export function markColor(on20: number): string {
  return on20 >= 10 ? palette.green : palette.red;
}

const MENTION_COLORS: ReadonlyMap<string, string> = new Map([
  ['Très Bien', palette.greenDark],
  ['Bien', palette.green],
  ['Assez Bien', palette.amber],
  ['Passable', palette.orange],
]);

/** By the service's exact text: "Très bien" with a small b is not "Très Bien". */
export function mentionColor(mention: string): string {
  return MENTION_COLORS.get(mention) ?? palette.red;
}

const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

/** Width of a mark's fill in a bar of width `width`. */
export function fillWidth(on20: number, width: number): number {
  return (clamp(on20, 0, 20) / 20) * width;
}

/** Left edge of the class-average marker (3 wide), centred on the average, inside the bar. */
export function markerLeft(classAvg: number, width: number): number {
  return clamp((clamp(classAvg, 0, 20) / 20) * width - 1.5, 0, Math.max(0, width - 3));
}
