/*
 * Opens vant's image viewer, with `start` as a zero-based index into `urls`.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function show(urls: string[], start: number): void {
  showImagePreview({ images: urls, startPosition: start })
}
