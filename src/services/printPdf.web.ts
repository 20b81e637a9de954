export const PDF_AVAILABLE = false;

/** The browser has no PDF printing to a file here: the documents go as pictures. */
export async function printPdf(_html: string): Promise<string> {
  throw new Error('no PDF printing on the web');
}
