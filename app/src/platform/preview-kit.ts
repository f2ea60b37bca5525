import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function show(urls: string[], start: number): void {
  // the kit's viewer is a dialog without a name; the option reaches its root as an attribute
  showImagePreview({ images: urls, startPosition: start, ...{ 'aria-label': '图片预览' } })
}
