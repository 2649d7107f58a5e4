/**
 * The models' brochures: small one-page PDF files made from the seed's model data, served under
 * Brouchers/. The file is written out object by object with its cross-reference table, so any
 * PDF reader opens it.
 */
import { BROCHURES, SEED_MODELS, SEED_SPEC_HIGHLIGHTS } from '../db/catalogue.ts';

/** Text for a PDF string literal: printable ASCII only, with the three special characters escaped. */
function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

/** A one-page PDF with a title and lines of text, in the built-in Helvetica. */
export function simplePdf(title: string, lines: readonly string[]): string {
  const content = [
    'BT',
    '/F1 24 Tf',
    '56 780 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 12 Tf',
    '0 -36 Td',
    ...lines.flatMap((line) => [`(${pdfText(line)}) Tj`, '0 -18 Td']),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title (${pdfText(title)}) /Producer (Varlo stand-in service) >>`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return body;
}

/** Every brochure by its path under the picture folders, e.g. "Brouchers/zephyr-110.pdf". */
export function brochureFiles(): ReadonlyMap<string, string> {
  const files = new Map<string, string>();
  for (const model of SEED_MODELS) {
    const file = BROCHURES[model.id];
    if (file === undefined) continue;
    const lines = [
      `Kemora ${model.name}: the brochure.`,
      '',
      `Variants: ${model.variants.map(([, name]) => name).join(', ')}`,
      `Colours: ${model.colors.map(([, name]) => name).join(', ')}`,
      '',
      ...(SEED_SPEC_HIGHLIGHTS[model.kind] ?? []),
      '',
      'Ask your Varlo showroom for a test ride.',
    ];
    files.set(`Brouchers/${file}`, simplePdf(`Kemora ${model.name}`, lines));
  }
  return files;
}
