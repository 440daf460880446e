import regular from '@fontsource/roboto/files/roboto-latin-400-normal.woff?url';
import bold from '@fontsource/roboto/files/roboto-latin-700-normal.woff?url';
import type { PdfFonts } from '../formats/pdf-frame';
import type { AssetReader } from './asset-reader';

/**
 * The app's own Roboto, for the documents it makes: the WOFF files (the PDF library subsets them; it cannot yet
 * subset the WOFF2 ones), shipped and cached for offline use like every other asset.
 */
export async function pdfFonts(assets: AssetReader): Promise<PdfFonts> {
  const [regularBytes, boldBytes] = await Promise.all([assets.bytes(regular), assets.bytes(bold)]);
  return { regular: regularBytes, bold: boldBytes };
}
