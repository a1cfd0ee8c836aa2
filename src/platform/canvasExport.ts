// Exporting what a canvas shows as an image file: the region is scaled to the size asked for and
// handed out as a temporary object address, which the caller releases when it no longer shows it.

export interface CanvasRegion {
  x: number
  y: number
  width: number
  height: number
}

export async function exportCanvasImage(
  canvas: HTMLCanvasElement,
  region: CanvasRegion,
  size: { width: number; height: number },
): Promise<string> {
  const target = document.createElement('canvas')
  target.width = size.width
  target.height = size.height
  const context = target.getContext('2d')
  if (!context) throw new Error('canvas export: no 2d context')
  // Modules stay crisp when scaled up.
  context.imageSmoothingEnabled = false
  context.drawImage(canvas, region.x, region.y, region.width, region.height, 0, 0, size.width, size.height)
  const blob = await new Promise<Blob | null>((resolve) => target.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('canvas export: the image was not produced')
  return URL.createObjectURL(blob)
}

/** Gives back an exported image's address; harmless for any other text. */
export function releaseCanvasImage(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}
