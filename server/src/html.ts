// Notice bodies as stored: through the same sanitiser and allow-list the app draws them with,
// on a document of the server's own, so nothing a stored body holds can run in the app; a stored
// picture's address in its plain form, the one the picture sweep reads.
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { createRequire } from 'node:module'
import { RICH_TEXT_POLICY } from '../../contracts/richText.ts'
import { plainPictureAddress } from './data/uploads.ts'

// made on first use, and the document library loaded then: most starts store no notice
let purify: DOMPurify | undefined
const load = createRequire(import.meta.url)

/** The HTML with only allowed tags, attributes and addresses left, pictures' addresses plain. */
export function sanitizeHtml(html: string): string {
  if (!purify) {
    const { JSDOM } = load('jsdom') as typeof import('jsdom')
    purify = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis)
    purify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'src' || data.attrName === 'href') data.attrValue = plainPictureAddress(data.attrValue)
    })
  }
  return purify.sanitize(html, RICH_TEXT_POLICY)
}
