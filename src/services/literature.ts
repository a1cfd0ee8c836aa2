// Scientific articles associated with a CAS number. The texts are kept as the server sent them
// (trimmed); screens show them through `plainText`.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { asObject, ownValue, toText } from './normalize'

export const LITERATURE_TIMEOUT_MS = 16_000
export const PREVIEW_LITERATURE_SOURCE = 'PubChem / PubMed'

export interface LiteratureArticle {
  title: string
  authors: string[]
  journal: string
  source: string
  publicationDate: string
  year: string
  doi: string
  pmid: string
  articleUrl: string
  pubmedUrl: string
  doiUrl: string
  openAccessUrl: string
}

export interface LiteratureResult {
  /** The CAS number the result is for; callers check it against the one they asked for. */
  casNumber: string
  /** null when the reply carried no list of articles. */
  articles: LiteratureArticle[] | null
  source: string
  /** Shown in place of `source` when present. */
  attribution: string
  coverageNote: string
}

const ARTICLE_TEXTS = [
  'title',
  'journal',
  'source',
  'publicationDate',
  'year',
  'doi',
  'pmid',
  'articleUrl',
  'pubmedUrl',
  'doiUrl',
  'openAccessUrl',
] as const

function article(value: unknown): LiteratureArticle {
  const entry = asObject(value)
  const texts = Object.fromEntries(ARTICLE_TEXTS.map((key) => [key, toText(ownValue(entry, key))])) as Record<
    (typeof ARTICLE_TEXTS)[number],
    string
  >
  const authors = ownValue(entry, 'authors')
  return {
    ...texts,
    authors: Array.isArray(authors) ? authors.map((name) => toText(name)).filter((name) => name !== '') : [],
  }
}

export function normalizeLiteratureResult(value: unknown): LiteratureResult {
  const reply = asObject(value)
  const articles = ownValue(reply, 'articles')
  return {
    casNumber: toText(ownValue(reply, 'casNumber')),
    articles: Array.isArray(articles) ? articles.map(article) : null,
    source: toText(ownValue(reply, 'source')),
    attribution: toText(ownValue(reply, 'attribution')),
    coverageNote: toText(ownValue(reply, 'coverageNote')),
  }
}

/** Articles for a CAS number; a local preview session gets an empty result without a request. */
export async function fetchProductLiterature(cas: string): Promise<LiteratureResult> {
  const reply = await apiRequest<unknown>({
    url: apiEndpoints.productLiterature,
    data: { cas, fullText: false },
    auth: false,
    loading: false,
    timeout: LITERATURE_TIMEOUT_MS,
    mock: () => ({ casNumber: cas, source: PREVIEW_LITERATURE_SOURCE, articles: [] }),
  })
  return normalizeLiteratureResult(reply)
}
