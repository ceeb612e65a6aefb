import { overlayOpened, overlaySettled } from './doubleTap'

// The image previewer: pictures shown full screen over everything, swiped
// between, closed by a tap.

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first: its address or its index (the first by default). */
  current?: string | number
}

export async function previewImage(options: PreviewOptions): Promise<void> {
  const urls = options.urls.filter(Boolean)
  if (!urls.length) return
  const at = typeof options.current === 'string' ? urls.indexOf(options.current) : (options.current ?? 0)
  const { showImagePreview } = await import('./vantImagePreview')
  const openedAt = overlayOpened()
  showImagePreview({
    images: urls,
    startPosition: Math.max(0, Math.min(urls.length - 1, at)),
    closeOnClickImage: true,
    closeOnPopstate: true,
    // The rest of the double tap on the tile that opened it lands on the picture.
    beforeClose: () => overlaySettled(openedAt),
  })
}
