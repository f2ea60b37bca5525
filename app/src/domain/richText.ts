// Rich text from the server, sanitised again before it is drawn, by the allow-list the server
// stored it by: no script, no event attributes, no javascript: links.
import DOMPurify from 'dompurify'
import { RICH_TEXT_POLICY } from '../../../contracts/richText.ts'

export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, RICH_TEXT_POLICY)
}
