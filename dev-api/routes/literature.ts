// Literature area: articles by CAS number from the seed, public. A valid CAS number the seed does not
// know gets an empty list; anything else is refused.
import { failure, ok } from '../lib/reply'
import type { Route } from '../lib/routing'
import { seedLiterature } from '../seed/productContent'

const CAS_NUMBER = /^\d{2,7}-\d{2}-\d$/

export const literatureRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/mall/goods/literature',
    handle: (ctx) => {
      const cas = (ctx.query.cas ?? '').trim()
      if (!CAS_NUMBER.test(cas)) return failure(400, 'CAS 号格式不正确')
      const articles = (seedLiterature[cas] ?? []).map(({ links, ...article }) => ({
        ...article,
        source: 'PubMed',
        ...(links ?? {
          articleUrl: `https://doi.org/${article.doi}`,
          doiUrl: `https://doi.org/${article.doi}`,
          pubmedUrl: article.pmid === '' ? '' : `https://pubmed.ncbi.nlm.nih.gov/${article.pmid}/`,
          openAccessUrl: '',
        }),
      }))
      return ok({
        casNumber: cas,
        articles,
        source: 'PubChem / PubMed',
        attribution: '数据来源：PubChem、PubMed 公开数据',
        coverageNote: ctx.query.fullText === 'true' ? '' : '仅列出摘要级公开文献，未检索全文',
      })
    },
  },
]
