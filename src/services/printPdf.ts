import { printToFileAsync } from 'expo-print';

/** The phone prints documents to PDF (the web shares them as pictures only). */
export const PDF_AVAILABLE = true;

/** Prints the page to a PDF file in the cache; its address. */
export async function printPdf(html: string): Promise<string> {
  const { uri } = await printToFileAsync({ html });
  return uri;
}
