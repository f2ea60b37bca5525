// The full-screen picture preview. The kit's viewer loads on the first preview.

export interface Preview {
  show(urls: string[], start: number): void
}

let kit: Promise<typeof import('./preview-kit')> | null = null

const web: Preview = {
  show(urls, start) {
    if (urls.length === 0) return
    void (kit ??= import('./preview-kit')).then((k) => k.show(urls, Math.min(Math.max(0, start), urls.length - 1)))
  },
}

let impl: Preview = web

export const preview: Preview = { show: (u, s) => impl.show(u, s) }

export function setPreviewImpl(p: Preview): void {
  impl = p
}
