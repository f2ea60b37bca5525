// Choosing pictures from the album or the camera. The web asks through a hidden file input.

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** at most this many pictures (the web's input cannot cap a multiple choice, so it is cut) */
  count?: number
  sourceType?: ImageSource[]
  sizeType?: ImageSize[]
}

export interface PickedImage {
  file: Blob
  name: string
}

export interface ImagePicker {
  /** the chosen pictures in the picker's order; [] when the user chose none */
  choose(options?: ChooseImageOptions): Promise<PickedImage[]>
}

const web: ImagePicker = {
  choose(options = {}) {
    const count = Math.max(1, Math.floor(options.count ?? 9))
    const sources = options.sourceType ?? ['album', 'camera']
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      // camera alone: ask the browser for the camera instead of its file chooser
      if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const done = (files: PickedImage[]) => {
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/'))
        done(files.slice(0, count).map((f) => ({ file: f, name: f.name })))
      })
      input.addEventListener('cancel', () => done([]))
      document.body.appendChild(input)
      // the browser's compressed copy is not offered; the picture goes as chosen
      input.click()
    })
  },
}

let impl: ImagePicker = web

export const imagePicker: ImagePicker = { choose: (o) => impl.choose(o) }

export function setImagePickerImpl(p: ImagePicker): void {
  impl = p
}
