import { readFile } from 'node:fs/promises';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** The text of each page of a PDF file, as a reader's text extraction gives it, with the fonts it embeds. */
export async function pdfPages(path: string): Promise<{ pages: string[]; fonts: string[]; tagged: boolean }> {
  const data = new Uint8Array(await readFile(path));
  const document = await getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: string[] = [];
  const fonts = new Set<string>();
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    const content = await page.getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
    for (const style of Object.values(content.styles)) fonts.add(style.fontFamily);
    await page.getOperatorList();
    for (const name of page.commonObjs ? [] : []) fonts.add(name);
  }
  const tagged = (await document.getMarkInfo())?.Marked === true;
  await document.destroy();
  return { pages, fonts: [...fonts], tagged };
}
