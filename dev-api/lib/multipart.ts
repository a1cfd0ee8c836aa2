// Just enough multipart/form-data parsing for uploads: field names, file names and part sizes.

export interface MultipartPart {
  name: string
  fileName: string | null
  contentType: string
  data: Buffer
}

/** The boundary of a multipart/form-data content type, or null for any other type. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return null
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  const boundary = match?.[1] ?? match?.[2] ?? ''
  return boundary === '' || boundary.length > 200 ? null : boundary
}

function dispositionParam(disposition: string, param: string): string | null {
  const match = new RegExp(`;\\s*${param}="((?:[^"\\\\]|\\\\.)*)"|;\\s*${param}=([^;]*)`, 'i').exec(disposition)
  if (!match) return null
  const quoted = match[1]
  if (quoted !== undefined) return quoted.replace(/\\(.)/g, '$1')
  return (match[2] ?? '').trim()
}

/** The parts of a body; null when the body does not hold a single well-formed form. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: MultipartPart[] = []
  let position = body.indexOf(delimiter)
  if (position < 0) return null
  for (;;) {
    position += delimiter.length
    // "--" after a delimiter closes the form.
    if (body[position] === 0x2d && body[position + 1] === 0x2d) return parts
    if (body[position] === 0x0d && body[position + 1] === 0x0a) position += 2
    else return null
    const headerEnd = body.indexOf('\r\n\r\n', position)
    if (headerEnd < 0) return null
    const headers = body.subarray(position, headerEnd).toString('utf8').split('\r\n')
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4)
    if (next < 0) return null
    let disposition = ''
    let contentType = ''
    for (const line of headers) {
      const colon = line.indexOf(':')
      if (colon < 0) continue
      const key = line.slice(0, colon).trim().toLowerCase()
      const value = line.slice(colon + 1).trim()
      if (key === 'content-disposition') disposition = value
      else if (key === 'content-type') contentType = value
    }
    const name = dispositionParam(disposition, 'name')
    if (name === null) return null
    parts.push({
      name,
      fileName: dispositionParam(disposition, 'filename'),
      contentType,
      data: body.subarray(headerEnd + 4, next),
    })
    position = next + 2
  }
}
