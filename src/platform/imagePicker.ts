import { showToast } from './feedback'
import { pictureTypeOf } from './pictureBytes'

// The image picker: a file input standing in for the phone's album and camera.
// A chosen picture is handed over as a local address (an object URL) with its size.
// A file that is not a picture (whatever its name says) is left out, as an
// album would not offer it: the picker says so, and when nothing is left it
// fails as a cancel does.

export interface ChosenImage {
  path: string
  size: number
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: string[]
  sourceType?: string[]
}

export const NOT_A_PICTURE = '只能选择图片'

/** Opens the picker; rejects when the user cancels, chooses no picture or the picker fails. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, options.count ?? 1)
  const sources = options.sourceType ?? ['album']
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Camera only: ask the browser for the camera rather than the library.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', async () => {
      const chosen = Array.from(input.files ?? []).slice(0, count)
      done()
      if (!chosen.length) return reject({ errMsg: 'chooseImage:fail cancel' })
      const kinds = await Promise.all(chosen.map((f) => pictureTypeOf(f).catch(() => '')))
      // The upload declares the type the browser gave the file, which it guessed from the
      // name: a picture called "scan" would go as application/octet-stream and be refused.
      const files = chosen.flatMap((f, i) => (!kinds[i] ? [] : [f.type === kinds[i] ? f : new Blob([f], { type: kinds[i] })]))
      if (files.length < chosen.length) showToast({ title: NOT_A_PICTURE, duration: 2000 })
      if (!files.length) return reject({ errMsg: 'chooseImage:fail not a picture' })
      const tempFiles = files.map((f) => ({ path: URL.createObjectURL(f), size: f.size }))
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}
