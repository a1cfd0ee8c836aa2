// Document and picture files that product records link to: the platform library's SDS and COA
// files, the platform's kept copies of manufacturer files, and product description pictures.
import { greySquarePng } from '../lib/png'
import { failure, pngReply, type Reply } from '../lib/reply'
import type { Route } from '../lib/routing'

const DETAIL_PICTURE = greySquarePng(40, 30, 0xa8)

/** A one-page PDF that names what it stands for. */
function pdfReply(title: string): Reply {
  // Parentheses and backslashes have a meaning inside a PDF string, so they are removed before the
  // title goes between ( and ).
  const text = title.replace(/[()\\]/g, '')
  const stream = `BT /F1 12 Tf 40 760 Td (${text}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, index) => {
    // The xref table needs each object's starting byte, so this must run before the object is
    // appended. body.length counts characters, which equals bytes while the title is ASCII. The
    // 9-character header puts object 1 at 9, and its 49 characters put object 2 at 58.
    offsets.push(body.length)
    body += `${index + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes, so both the padding and the space before the newline
  // matter: offset 9 becomes 0000000009.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return { status: 200, headers: { 'content-type': 'application/pdf' }, body }
}

export const documentRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/api\/mall\/(msds|coa)\/(\d+)\/download$/,
    handle: (ctx) => pdfReply(`Lumora ${ctx.params[0] === 'coa' ? 'COA' : 'SDS'} ${ctx.params[1] ?? ''}`),
  },
  {
    method: 'GET',
    path: /^\/api\/mall\/(msds|coa)\/manufacturer\/([^/]+)\/(preview|download)$/,
    // The form of the id alone decides: 64 lowercase hex digits get a PDF titled with the first
    // 12. Preview and download reply alike.
    handle: (ctx) =>
      /^[0-9a-f]{64}$/.test(ctx.params[1] ?? '')
        ? pdfReply(`Manufacturer file ${ctx.params[1]?.slice(0, 12) ?? ''}`)
        : failure(404, '文件不存在'),
  },
  {
    method: 'GET',
    path: /^\/api\/uploads\/products\/(\d+)\/([A-Za-z0-9_-]+)\.png$/,
    handle: () => pngReply(DETAIL_PICTURE),
  },
]
