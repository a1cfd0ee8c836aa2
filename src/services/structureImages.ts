// Picture addresses to try for an offer, ending with drawings of its chemical structure. Nothing
// here sends a request: the browser fetches the pictures and a screen moves on when one fails.

import { isCasNumber } from '@/core/casText'
import { apiBaseUrl, compoundImageServiceUrl } from '@/core/settings'
import { asObject, ownValue, trimWhiteSpace } from './normalize'

function validCas(cas: unknown): string {
  const text = typeof cas === 'string' ? trimWhiteSpace(cas) : ''
  return isCasNumber(text) ? text : ''
}

/** The platform's own structure image for a CAS number, or "". */
export function casStructureImageUrl(cas: string): string {
  const number = validCas(cas)
  if (number === '') return ''
  return `${apiBaseUrl.replace(/\/$/, '')}/cas-images/${encodeURIComponent(number)}/structure.png`
}

/** A 2D drawing (300 by 300) from the public compound-image service, or "". */
export function compoundImageUrl(cas: string): string {
  const number = validCas(cas)
  if (number === '') return ''
  return `${compoundImageServiceUrl}/rest/pug/compound/name/${encodeURIComponent(number)}/PNG?record_type=2d&image_size=300x300`
}

export interface ImageSource {
  imageUrl?: unknown
  image?: unknown
  casImage?: unknown
  cas?: unknown
}

/** Distinct, non-empty addresses in the order to try. */
export function productImageCandidates(product: ImageSource | null | undefined): string[] {
  const source = asObject(product)
  const cas = ownValue(source, 'cas')
  const candidates = [
    ownValue(source, 'imageUrl'),
    ownValue(source, 'image'),
    ownValue(source, 'casImage'),
    casStructureImageUrl(typeof cas === 'string' ? cas : ''),
    compoundImageUrl(typeof cas === 'string' ? cas : ''),
  ]
  const out: string[] = []
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate !== '' && !out.includes(candidate)) out.push(candidate)
  }
  return out
}
