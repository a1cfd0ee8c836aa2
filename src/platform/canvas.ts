// Drawing on a canvas and exporting it as an image file. A drawing is a list of operations in
// drawing units; the canvas keeps `scale` device pixels per unit, so an export at that size is sharp.

export type CanvasOperation =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string }
  /** (x, y) is the start of the text's baseline. */
  | { kind: 'text'; text: string; x: number; y: number; color: string; fontSize: number }

export interface CanvasSize {
  width: number
  height: number
  /** Device pixels per drawing unit (default 1). */
  scale?: number
}

const FONT_FAMILY = "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

/** Replaces the canvas content with the drawing; throws when the canvas gives no 2D context. */
export function drawOnCanvas(canvas: HTMLCanvasElement | null, size: CanvasSize, operations: readonly CanvasOperation[]): void {
  const scale = size.scale ?? 1
  const context = canvas?.getContext('2d')
  if (!canvas || !context) throw new Error('canvas 2d context is not available')
  canvas.width = Math.round(size.width * scale)
  canvas.height = Math.round(size.height * scale)
  context.setTransform(scale, 0, 0, scale, 0, 0)
  context.clearRect(0, 0, size.width, size.height)
  context.textAlign = 'start'
  context.textBaseline = 'alphabetic'
  for (const operation of operations) {
    context.fillStyle = operation.color
    if (operation.kind === 'rect') {
      context.fillRect(operation.x, operation.y, operation.width, operation.height)
    } else {
      context.font = `${operation.fontSize}px ${FONT_FAMILY}`
      context.fillText(operation.text, operation.x, operation.y)
    }
  }
}

export interface CanvasExport {
  /** Pixels of the exported image. */
  width: number
  height: number
}

/** A part of a canvas, in its own pixels. */
export interface CanvasRegion {
  x: number
  y: number
  width: number
  height: number
}

export interface CanvasExportOptions {
  /** The part to export; the whole canvas when absent. */
  region?: CanvasRegion
  /** Scale without smoothing, so the squares of a code stay sharp. */
  crisp?: boolean
}

/**
 * The canvas (or a part of it) as a PNG of the given size, behind a temporary object address; hand
 * it to `releaseCanvasImage` when it is no longer shown.
 */
export async function exportCanvasImage(
  canvas: HTMLCanvasElement | null,
  size: CanvasExport,
  options: CanvasExportOptions = {},
): Promise<string> {
  if (!canvas) throw new Error('canvas is not available')
  const target = document.createElement('canvas')
  target.width = size.width
  target.height = size.height
  const context = target.getContext('2d')
  if (!context) throw new Error('canvas 2d context is not available')
  if (options.crisp) context.imageSmoothingEnabled = false
  const region = options.region ?? { x: 0, y: 0, width: canvas.width, height: canvas.height }
  context.drawImage(canvas, region.x, region.y, region.width, region.height, 0, 0, size.width, size.height)
  const blob = await new Promise<Blob | null>((resolve) => target.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('canvas export failed')
  return URL.createObjectURL(blob)
}

export function releaseCanvasImage(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}
