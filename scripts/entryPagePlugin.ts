// The entry page's addresses come from the build settings: the site base goes into its canonical,
// share and sitemap links and its structured data, the API origin into the pre-connection hint,
// and the site files (robots.txt, sitemap.xml) are written beside the page with the same base.
import { loadEnv, type Plugin } from 'vite'

const DEFAULT_SITE_BASE = 'https://www.lumora.cn'
const DEFAULT_API_BASE = 'https://www.lumora.cn/api'
const DESCRIPTION =
  'Lumora 现货试剂库，支持按 CAS 号、货号、中英文名称检索，可筛选品牌、纯度、规格。科研小分子试剂在线采购，一键加入购物车，对接 Lumora Agent 智能采购助手。'

/** An http(s) origin and nothing else, without a trailing "/"; anything else stops the build. */
export function originSetting(name: string, value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} is not an address: ${value}`)
  }
  if (!/^https?:$/.test(url.protocol)) throw new Error(`${name} must be an http(s) address: ${value}`)
  return url.origin
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export function structuredData(site: string): string {
  const data = {
    '@context': 'https://schema.org',
    '@type': 'WebSite',
    name: 'Lumora Agent',
    alternateName: '鲁莫拉科研采购助手',
    url: `${site}/cn`,
    inLanguage: 'zh-CN',
    description: DESCRIPTION,
    publisher: { '@type': 'Organization', name: 'Lumora', url: `${site}/` },
    potentialAction: {
      '@type': 'SearchAction',
      target: { '@type': 'EntryPoint', urlTemplate: `${site}/cn/products?keyword={search_term_string}` },
      'query-input': 'required name=search_term_string',
    },
  }
  // No "<" may close the script element early.
  return JSON.stringify(data, null, 2).replace(/</g, '\\u003c')
}

export function robotsText(site: string): string {
  return [
    'User-agent: *',
    'Allow: /',
    'Disallow: /cn/app/',
    'Disallow: /shop/app/',
    'Disallow: /shop/h5/',
    '',
    `Sitemap: ${site}/sitemap.xml`,
    '',
  ].join('\n')
}

export function sitemapXml(site: string): string {
  const loc = `${site}/cn`.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  return `<?xml version="1.0" encoding="UTF-8"?>
<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">
  <url>
    <loc>${loc}</loc>
    <changefreq>daily</changefreq>
    <priority>1.0</priority>
  </url>
</urlset>
`
}

export function entryPage(): Plugin {
  let site = DEFAULT_SITE_BASE
  let apiOrigin = originSetting('VITE_LUMORA_API_BASE_URL', DEFAULT_API_BASE)
  return {
    name: 'lumora:entry-page',
    config(_config, { mode }) {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_LUMORA_'), ...process.env }
      site = originSetting('VITE_LUMORA_SITE_BASE_URL', env.VITE_LUMORA_SITE_BASE_URL?.trim() || DEFAULT_SITE_BASE)
      apiOrigin = originSetting('VITE_LUMORA_API_BASE_URL', env.VITE_LUMORA_API_BASE_URL?.trim() || DEFAULT_API_BASE)
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html
          .replaceAll('%LUMORA_SITE_BASE%', escapeAttribute(site))
          .replaceAll('%LUMORA_API_ORIGIN%', escapeAttribute(apiOrigin))
          .replace('%LUMORA_STRUCTURED_DATA%', structuredData(site))
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'robots.txt', source: robotsText(site) })
      this.emitFile({ type: 'asset', fileName: 'sitemap.xml', source: sitemapXml(site) })
    },
  }
}
