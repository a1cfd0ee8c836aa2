// Seed content beyond the catalogue rows: the descriptions and attached documents of a few product
// details, literature by CAS number, and the manufacturer files the assistant's look-up finds.
// Titles, DOIs and file contents are made up for the stand-in.

export interface SeedDocument {
  id: string
  kind: 'TDS' | 'MSDS' | 'SDS' | 'COA'
  name: string
  sku: string
  url: string
  size: string
  updatedAt: string
  batchNo?: string
}

export interface SeedProductContent {
  detailContent: string
  detailImages: string[]
  documents: SeedDocument[]
}

/** By product id (see seed/products.ts: 100003 is 阿拉丁 丙酮 A112405-500ml, 100010 麦克林 乙腈 A801001-500ml). */
export const seedProductContent: Readonly<Record<string, SeedProductContent>> = {
  '100003': {
    detailContent:
      '<h3>产品说明</h3><p>分析纯丙酮，适用于常规实验室清洗与萃取。</p>' +
      '<img src="/api/uploads/products/100003/detail-1.png" alt="包装实拍"><p>储存：阴凉通风处密封保存，远离火源。</p>',
    detailImages: ['/api/uploads/products/100003/detail-1.png', '/api/uploads/products/100003/detail-2.png'],
    documents: [
      { id: 'doc-100003-coa', kind: 'COA', name: '丙酮 A112405-500ml 批次检验报告', sku: 'A112405-500ml', batchNo: 'L2609A01', url: '/api/mall/coa/3/download', size: '186 KB', updatedAt: '2026-09-01' },
      { id: 'doc-100003-tds', kind: 'TDS', name: '丙酮 技术规格说明书', sku: '', url: '', size: '', updatedAt: '' },
      { id: 'doc-100003-sds', kind: 'MSDS', name: '丙酮 2.5L 安全技术说明书', sku: 'A112405-2.5L', url: '/api/mall/msds/3/download', size: '420 KB', updatedAt: '2026-05-12' },
    ],
  },
}

export interface SeedArticle {
  title: string
  authors: string[]
  journal: string
  publicationDate: string
  year: number
  doi: string
  pmid: string
  /** Links the server passes on as they are, in place of the ones built from doi and pmid. */
  links?: { articleUrl: string; doiUrl: string; pubmedUrl: string; openAccessUrl: string }
}

/** Literature by CAS number; other valid CAS numbers get an empty list. */
export const seedLiterature: Readonly<Record<string, SeedArticle[]>> = {
  '67-64-1': [
    { title: 'Acetone as a green extraction solvent for plant phenolics', authors: ['Li W', 'Chen Y'], journal: 'Journal of Demo Chemistry', publicationDate: '2024-03', year: 2024, doi: '10.5555/lumora.demo.0001', pmid: '90000001' },
    { title: 'Residual acetone in pharmaceutical intermediates by headspace GC', authors: ['Zhang H'], journal: 'Demo Analytical Letters', publicationDate: '', year: 2022, doi: '10.5555/lumora.demo.0002', pmid: '' },
  ],
  // A record whose links no browser should follow: the client offers none of them.
  '64-17-5': [
    {
      title: 'Ethanol fixation artefacts in archived tissue sections',
      authors: ['Sun J'],
      journal: 'Demo Histology Notes',
      publicationDate: '2021-06',
      year: 2021,
      doi: '',
      pmid: '',
      links: { articleUrl: 'javascript:alert(1)', doiUrl: 'ftp://files.example.test/ethanol.pdf', pubmedUrl: '', openAccessUrl: '' },
    },
  ],
  '75-05-8': [
    { title: 'Acetonitrile shortages and HPLC method transfer', authors: ['Wang Q', 'Zhou L'], journal: 'Demo Separation Science', publicationDate: '2023-11-02', year: 2023, doi: '10.5555/lumora.demo.0003', pmid: '90000003' },
  ],
}

/** Brand and article number of every product whose manufacturer files the look-up finds, by kind. */
export const seedManufacturerFiles: readonly { brandName: string; sku: string; kinds: ('TDS' | 'SDS')[] }[] = [
  { brandName: '麦克林', sku: 'A801001-500ml', kinds: ['SDS'] },
  { brandName: '阿拉丁', sku: 'A112405-500ml', kinds: ['SDS', 'TDS'] },
  { brandName: '梯希爱', sku: 'T0260', kinds: ['SDS'] },
]

/** The brands' own query pages the look-up offers when it finds no file (hosts as the client's defaults). */
export const seedBrandQueryPages: Readonly<Record<string, Partial<Record<'TDS' | 'SDS', string>>>> = {
  麦克林: { SDS: 'https://www.macklin.cn/msds' },
  阿拉丁: { SDS: 'https://www.aladdin-e.com/zh_cn/customsearch/' },
  梯希爱: { TDS: 'https://www.tcichemicals.com/CN/zh/documentSearch', SDS: 'https://www.tcichemicals.com/CN/zh/documentSearch' },
  毕得: { SDS: 'https://www.bidepharm.com/bide-coa-data.html' },
  阿法埃莎: { SDS: 'https://www.thermofisher.com/cn/zh/home/support/documents-certificates.html' },
  赛默飞: { SDS: 'https://www.thermofisher.com/cn/zh/home/support/documents-certificates.html' },
  安耐吉: {},
}
