// Seed catalogue of the API stand-in: reagent offers in the shape the REST API sends them, the brands
// they belong to and the shops that sell them. Compounds carry their real CAS numbers, formulas and
// molar masses; article numbers and prices are made up but follow each brand's usual style.

export interface SeedBrand {
  /**
   * Joins a brand to its offers through SeedOffer.brandCode. It also counts as a spelling of the
   * brand, so it must not clash with a spelling of a brand that has another display name.
   */
  brandCode: string
  /** The brand's own name as the server lists it. */
  name: string
  /**
   * May repeat name, as for Sigma-Aldrich; both then lead to the same display name, so the repeat
   * does no harm.
   */
  nameEn: string
  /** The Chinese name screens show for every spelling of this brand. */
  displayNameZh: string
  /**
   * Further spellings an offer may arrive with. Two methanol and palladium rows use Alfa Aesar,
   * which resolves to the THERMO brand because it is listed here.
   */
  aliases: string[]
}

export interface SeedShop {
  /**
   * The key buildOffer looks a shop up by. It is text although it looks like a number, and the
   * comparison is strict, so 1001 as a number would not match.
   */
  shopId: string
  shopCode: string
  supplierName: string
  /**
   * Shortens the lead time of goods in stock; see leadTimeOf. It makes no difference once the
   * stock is 0.
   */
  selfOperated: boolean
  /**
   * Stays on the shop record: buildOffer copies the other shop fields onto an offer but not this
   * one.
   */
  location: string
}

/** One catalogue offer as the goods search and goods feed send it. */
export interface SeedOffer {
  /**
   * Digits only, and unique across the catalogue. For the main rows it is derived from the row's
   * position, so it changes when rows are reordered.
   */
  id: string
  /**
   * Runs parallel to id, 100000 higher, for the main rows. The short-id family uses the same value
   * for both fields.
   */
  skuId: string
  productName: string
  nameEn: string
  /**
   * The spelling as it arrives, not the display name. It has to be a listed spelling of the brand
   * named by brandCode, otherwise it can't be turned into that brand's display name.
   */
  brand: string
  brandCode: string
  casNumber: string
  /**
   * Copied from the row unchanged, upper and lower case included. Some article numbers carry the
   * package as a suffix, such as A112405-500ml, while others, such as 10000418, don't.
   */
  sku: string
  purity: string
  /**
   * Package text. Multipacks are written with the multiplication sign, as in 4×500mL, whereas
   * their article numbers use a plain letter x, as in A112405-4x500ml, so the two texts can't be
   * compared directly.
   */
  specs: string
  price: number
  /**
   * At least as high as price; the tests enforce this for each offer.
   */
  marketPrice: number
  /**
   * The source of stockText, delivery and the choice of lead time. Zero means the offer is sold as
   * 期货.
   */
  stockQty: number
  stockText: string
  delivery: '现货' | '期货'
  leadTime: string
  isDangerous: boolean
  /**
   * Implies isDangerous: a controlled offer that isn't marked dangerous fails the tests.
   */
  isControlled: boolean
  supplierName: string
  shopId: string
  shopCode: string
  selfOperated: boolean
  category: string
  molecularFormula: string
  /**
   * Kept as text so that trailing zeros survive: 60.10 would become 60.1 as a number.
   */
  molecularWeight: string
  mdl: string
  storageCondition: string
}

/**
 * Spellings are compared after trimming, NFKC normalisation and lower-casing, so an alias that
 * differs from another spelling only in case adds nothing to the lookup. A new brand also needs
 * its code in BrandCode and a spelling in offerBrandText; since brandCode is a plain string here,
 * the compiler doesn't notice if this list and that union drift apart.
 */
export const seedBrands: readonly SeedBrand[] = [
  { brandCode: 'SIGMA', name: 'Sigma-Aldrich', nameEn: 'Sigma-Aldrich', displayNameZh: '西格玛奥德里奇', aliases: ['Sigma', 'Aldrich', 'SIAL', '西格玛'] },
  { brandCode: 'ALADDIN', name: '阿拉丁', nameEn: 'Aladdin', displayNameZh: '阿拉丁', aliases: ['aladdin-e'] },
  { brandCode: 'MACKLIN', name: '麦克林', nameEn: 'Macklin', displayNameZh: '麦克林', aliases: ['Macklin Biochemical'] },
  { brandCode: 'TCI', name: 'TCI', nameEn: 'Tokyo Chemical Industry', displayNameZh: '梯希爱', aliases: ['东京化成', 'TCI Chemicals'] },
  { brandCode: 'THERMO', name: 'Thermo Fisher', nameEn: 'Thermo Fisher Scientific', displayNameZh: '赛默飞', aliases: ['Alfa Aesar', '阿法埃莎', 'Thermo Scientific', 'Acros Organics'] },
  { brandCode: 'ENERGY', name: '安耐吉', nameEn: 'Energy Chemical', displayNameZh: '安耐吉', aliases: ['Energy'] },
  { brandCode: 'BIDE', name: '毕得医药', nameEn: 'Bidepharm', displayNameZh: '毕得', aliases: ['毕得', 'BLD Pharm'] },
  { brandCode: 'SINOPHARM', name: '国药', nameEn: 'Sinopharm Chemical Reagent', displayNameZh: '国药', aliases: ['Sinopharm', '国药集团化学试剂', '沪试'] },
  { brandCode: 'JK', name: '百灵威', nameEn: 'J&K Scientific', displayNameZh: '百灵威', aliases: ['J&K'] },
  { brandCode: 'ADAMAS', name: '阿达玛斯', nameEn: 'Adamas-beta', displayNameZh: '阿达玛斯', aliases: ['Adamas'] },
]

/**
 * Shop 1 is the one self-operated shop, so its stock ships the same day. A new shop has to be
 * added both here and to ShopId: the union lets a row name it, and this entry lets buildOffer find
 * it.
 */
export const seedShops: readonly SeedShop[] = [
  { shopId: '1', shopCode: 'PLATFORM', supplierName: '鲁莫拉自营', selfOperated: true, location: '上海市浦东新区' },
  { shopId: '1001', shopCode: 'S1001', supplierName: '上海澄源生化科技有限公司', selfOperated: false, location: '上海市闵行区' },
  { shopId: '1002', shopCode: 'S1002', supplierName: '北京华研试剂有限公司', selfOperated: false, location: '北京市海淀区' },
  { shopId: '1003', shopCode: 'S1003', supplierName: '广州科析化学品有限公司', selfOperated: false, location: '广州市黄埔区' },
  { shopId: '1004', shopCode: 'S1004', supplierName: '南京博沃实验科技有限公司', selfOperated: false, location: '南京市江宁区' },
]

/**
 * Facts that belong to the substance and not to a package or seller. Several rows can point at one
 * compound, so a correction here reaches all of its offers at once.
 */
interface Compound {
  nameZh: string
  nameEn: string
  /**
   * Must have a correct check digit and belong to a single nameEn. For acetone, 67-64-1, the sum
   * is 4·1 + 6·2 + 7·3 + 6·4 = 61, which matches the final 1. The deuterated solvents have numbers
   * of their own, so they are separate compounds.
   */
  cas: string
  formula: string
  weight: string
  mdl: string
  category: string
  /** Flammable, corrosive, toxic or oxidising: ships as dangerous goods. */
  hazardous: boolean
  /** Precursor chemicals and explosive precursors that need a purchase permit in China. */
  controlled: boolean
  storage: string
}

/**
 * Builds a full Compound from the values every entry must give plus optional flags, so that an
 * entry without special handling needs no last argument. The two flags are independent here:
 * passing controlled alone would leave hazardous false, which the tests reject for an offer.
 */
function compound(
  nameZh: string,
  nameEn: string,
  cas: string,
  formula: string,
  weight: string,
  category: string,
  flags: { hazardous?: boolean; controlled?: boolean; mdl?: string; storage?: string } = {},
): Compound {
  // Storage text given explicitly wins; otherwise the hazardous flag chooses between two standard
  // texts. Benzene is hazardous and gives none, so it gets the cool, ventilated, away-from-fire
  // text; glucose has no flags and gets room temperature; chloroform is hazardous but keeps its
  // own 2-8℃ text.
  return {
    nameZh,
    nameEn,
    cas,
    formula,
    weight,
    mdl: flags.mdl ?? '',
    category,
    hazardous: flags.hazardous ?? false,
    controlled: flags.controlled ?? false,
    storage: flags.storage ?? (flags.hazardous ? '阴凉通风处密封保存，远离火源' : '室温密封保存'),
  }
}

/**
 * Shared by many entries, either passed directly or spread and extended with mdl or storage.
 * Passing the same object repeatedly is fine because compound only reads from it.
 */
const H = { hazardous: true }
/**
 * Sets both flags together, which keeps the rule that whatever is controlled is also dangerous.
 */
const HC = { hazardous: true, controlled: true }

/**
 * Uses satisfies instead of a type annotation so that each entry is checked against Compound while
 * the object keeps its exact keys. With an annotation of Record<string, Compound>, CompoundKey
 * would widen to string and a misspelt key in a row would compile. The order of entries doesn't
 * matter, since offer ids come from the rows.
 */
const compounds = {
  acetone: compound('丙酮', 'Acetone', '67-64-1', 'C3H6O', '58.08', '有机溶剂', { ...HC, mdl: 'MFCD00008765' }),
  benzene: compound('苯', 'Benzene', '71-43-2', 'C6H6', '78.11', '有机溶剂', { ...H, mdl: 'MFCD00003009' }),
  acetonitrile: compound('乙腈', 'Acetonitrile', '75-05-8', 'C2H3N', '41.05', '色谱试剂', { ...H, mdl: 'MFCD00001878' }),
  ethanol: compound('无水乙醇', 'Ethanol absolute', '64-17-5', 'C2H6O', '46.07', '有机溶剂', { ...H, mdl: 'MFCD00003568' }),
  methanol: compound('甲醇', 'Methanol', '67-56-1', 'CH4O', '32.04', '有机溶剂', { ...H, mdl: 'MFCD00004595' }),
  toluene: compound('甲苯', 'Toluene', '108-88-3', 'C7H8', '92.14', '有机溶剂', { ...HC, mdl: 'MFCD00008512' }),
  sodiumChloride: compound('氯化钠', 'Sodium chloride', '7647-14-5', 'NaCl', '58.44', '无机试剂', { mdl: 'MFCD00003477' }),
  hydrochloricAcid: compound('盐酸', 'Hydrochloric acid', '7647-01-0', 'HCl', '36.46', '无机试剂', { ...HC, mdl: 'MFCD00011324', storage: '阴凉通风处密封保存，与碱类分开存放' }),
  sulfuricAcid: compound('硫酸', 'Sulfuric acid', '7664-93-9', 'H2SO4', '98.08', '无机试剂', { ...HC, mdl: 'MFCD00064569', storage: '阴凉通风处密封保存，与碱类分开存放' }),
  dmso: compound('二甲基亚砜', 'Dimethyl sulfoxide', '67-68-5', 'C2H6OS', '78.13', '有机溶剂', { mdl: 'MFCD00002089' }),
  chloroform: compound('三氯甲烷', 'Chloroform', '67-66-3', 'CHCl3', '119.38', '有机溶剂', { ...H, mdl: 'MFCD00000826', storage: '2-8℃避光密封保存' }),
  dichloromethane: compound('二氯甲烷', 'Dichloromethane', '75-09-2', 'CH2Cl2', '84.93', '有机溶剂', { ...H, mdl: 'MFCD00000881' }),
  ethylAcetate: compound('乙酸乙酯', 'Ethyl acetate', '141-78-6', 'C4H8O2', '88.11', '有机溶剂', { ...H, mdl: 'MFCD00009171' }),
  hexane: compound('正己烷', 'n-Hexane', '110-54-3', 'C6H14', '86.18', '色谱试剂', { ...H, mdl: 'MFCD00009568' }),
  thf: compound('四氢呋喃', 'Tetrahydrofuran', '109-99-9', 'C4H8O', '72.11', '有机溶剂', { ...H, mdl: 'MFCD00005161' }),
  dmf: compound('N,N-二甲基甲酰胺', 'N,N-Dimethylformamide', '68-12-2', 'C3H7NO', '73.09', '有机溶剂', { ...H, mdl: 'MFCD00003284' }),
  isopropanol: compound('异丙醇', '2-Propanol', '67-63-0', 'C3H8O', '60.10', '有机溶剂', { ...H, mdl: 'MFCD00011674' }),
  sodiumHydroxide: compound('氢氧化钠', 'Sodium hydroxide', '1310-73-2', 'NaOH', '40.00', '无机试剂', { ...H, mdl: 'MFCD00003548', storage: '干燥处密封保存，防潮' }),
  nitricAcid: compound('硝酸', 'Nitric acid', '7697-37-2', 'HNO3', '63.01', '无机试剂', { ...HC, mdl: 'MFCD00011349', storage: '阴凉避光处密封保存，远离还原剂' }),
  aceticAcid: compound('冰乙酸', 'Acetic acid glacial', '64-19-7', 'C2H4O2', '60.05', '有机试剂', { ...H, mdl: 'MFCD00036152' }),
  potassiumPermanganate: compound('高锰酸钾', 'Potassium permanganate', '7722-64-7', 'KMnO4', '158.03', '无机试剂', { ...HC, storage: '阴凉干燥处保存，远离有机物' }),
  butanone: compound('2-丁酮', '2-Butanone', '78-93-3', 'C4H8O', '72.11', '有机溶剂', HC),
  glucose: compound('D-无水葡萄糖', 'D-(+)-Glucose', '50-99-7', 'C6H12O6', '180.16', '生化试剂'),
  tris: compound('三羟甲基氨基甲烷', 'Tris(hydroxymethyl)aminomethane', '77-86-1', 'C4H11NO3', '121.14', '生化试剂'),
  edta: compound('乙二胺四乙酸二钠二水合物', 'EDTA disodium salt dihydrate', '6381-92-6', 'C10H14N2Na2O8·2H2O', '372.24', '生化试剂'),
  sds: compound('十二烷基硫酸钠', 'Sodium dodecyl sulfate', '151-21-3', 'C12H25NaO4S', '288.38', '生化试剂', H),
  hepes: compound('4-羟乙基哌嗪乙磺酸', 'HEPES', '7365-45-9', 'C8H18N2O4S', '238.30', '生化试剂'),
  bsa: compound('牛血清白蛋白', 'Bovine serum albumin', '9048-46-8', '', '', '生化试剂', { storage: '2-8℃密封保存' }),
  glycine: compound('甘氨酸', 'Glycine', '56-40-6', 'C2H5NO2', '75.07', '生化试剂'),
  urea: compound('尿素', 'Urea', '57-13-6', 'CH4N2O', '60.06', '生化试剂'),
  phenol: compound('苯酚', 'Phenol', '108-95-2', 'C6H6O', '94.11', '有机试剂', { ...H, storage: '阴凉避光处密封保存' }),
  formaldehyde: compound('甲醛溶液', 'Formaldehyde solution', '50-00-0', 'CH2O', '30.03', '有机试剂', H),
  hydrogenPeroxide: compound('过氧化氢溶液', 'Hydrogen peroxide solution', '7722-84-1', 'H2O2', '34.01', '无机试剂', { ...HC, storage: '2-8℃避光保存，远离可燃物' }),
  triethylamine: compound('三乙胺', 'Triethylamine', '121-44-8', 'C6H15N', '101.19', '有机合成', H),
  pyridine: compound('吡啶', 'Pyridine', '110-86-1', 'C5H5N', '79.10', '有机溶剂', H),
  diethylEther: compound('乙醚', 'Diethyl ether', '60-29-7', 'C4H10O', '74.12', '有机溶剂', { ...HC, storage: '2-8℃防爆冰箱保存，远离火源' }),
  sodiumSulfate: compound('无水硫酸钠', 'Sodium sulfate anhydrous', '7757-82-6', 'Na2SO4', '142.04', '无机试剂'),
  magnesiumSulfate: compound('无水硫酸镁', 'Magnesium sulfate anhydrous', '7487-88-9', 'MgSO4', '120.37', '无机试剂'),
  silicaGel: compound('柱层析硅胶', 'Silica gel', '112926-00-8', 'SiO2', '60.08', '色谱试剂'),
  copperSulfate: compound('五水硫酸铜', 'Copper(II) sulfate pentahydrate', '7758-99-8', 'CuSO4·5H2O', '249.69', '无机试剂', H),
  dmap: compound('4-二甲氨基吡啶', '4-Dimethylaminopyridine', '1122-58-3', 'C7H10N2', '122.17', '有机合成', H),
  cyclohexane: compound('环己烷', 'Cyclohexane', '110-82-7', 'C6H12', '84.16', '有机溶剂', H),
  aceticAnhydride: compound('乙酸酐', 'Acetic anhydride', '108-24-7', 'C4H6O3', '102.09', '有机合成', HC),
  dmsoD6: compound('氘代二甲基亚砜', 'Dimethyl sulfoxide-d6', '2206-27-1', 'C2D6OS', '84.17', '氘代试剂'),
  chloroformD: compound('氘代氯仿', 'Chloroform-d', '865-49-6', 'CDCl3', '120.38', '氘代试剂', { ...H, storage: '2-8℃避光密封保存' }),
  triphenylphosphine: compound('三苯基膦', 'Triphenylphosphine', '603-35-0', 'C18H15P', '262.29', '有机合成'),
  sodiumBorohydride: compound('硼氢化钠', 'Sodium borohydride', '16940-66-2', 'NaBH4', '37.83', '有机合成', { ...H, storage: '干燥惰性气体下保存，遇水释放易燃气体' }),
  palladiumCarbon: compound('钯碳', 'Palladium on carbon', '7440-05-3', 'Pd', '106.42', '催化剂', H),
  mercaptoethanol: compound('2-巯基乙醇', '2-Mercaptoethanol', '60-24-2', 'C2H6OS', '78.13', '生化试剂', H),
  zincChloride: compound('氯化锌', 'Zinc chloride', '7646-85-7', 'ZnCl2', '136.30', '无机试剂', H),
  iodine: compound('碘', 'Iodine', '7553-56-2', 'I2', '253.81', '无机试剂', H),
  potassiumCarbonate: compound('无水碳酸钾', 'Potassium carbonate', '584-08-7', 'K2CO3', '138.21', '无机试剂'),
  boricAcid: compound('硼酸', 'Boric acid', '10043-35-3', 'H3BO3', '61.83', '无机试剂'),
  citricAcid: compound('无水柠檬酸', 'Citric acid', '77-92-9', 'C6H8O7', '192.12', '有机试剂'),
  butylAcetate: compound('乙酸正丁酯', 'n-Butyl acetate', '123-86-4', 'C6H12O2', '116.16', '有机溶剂', { ...H, mdl: 'MFCD00009445' }),
  ascorbicAcid: compound('L-抗坏血酸', 'L-Ascorbic acid', '50-81-7', 'C6H8O6', '176.12', '生化试剂', { storage: '避光干燥处密封保存' }),
} satisfies Record<string, Compound>

/**
 * Follows the compounds object by itself: a new entry can be used in rows at once, and removing
 * one that a row still names becomes a type error.
 */
type CompoundKey = keyof typeof compounds
/**
 * Maintained by hand. Because offerBrandText is a Record over this union, adding a code here
 * without giving its offer spelling is a type error.
 */
type BrandCode = 'SIGMA' | 'ALADDIN' | 'MACKLIN' | 'TCI' | 'THERMO' | 'ENERGY' | 'BIDE' | 'SINOPHARM' | 'JK' | 'ADAMAS'
/**
 * Limits which shops a row may name. It isn't derived from seedShops, so buildOffer still checks
 * at run time that the shop exists.
 */
type ShopId = '1' | '1001' | '1002' | '1003' | '1004'

/** How each brand's name arrives on an offer (the dictionary turns these into display names). */
const offerBrandText: Record<BrandCode, string> = {
  SIGMA: 'Sigma-Aldrich',
  ALADDIN: 'Aladdin',
  MACKLIN: 'Macklin',
  TCI: 'TCI',
  THERMO: 'Thermo Fisher',
  ENERGY: 'Energy Chemical',
  BIDE: 'Bidepharm',
  SINOPHARM: 'Sinopharm',
  JK: 'J&K Scientific',
  ADAMAS: 'Adamas',
}

// compound, brand, article number, purity, package, price, market price, stock, shop, brand text on the offer
type Row = [CompoundKey, BrandCode, string, string, string, number, number, number, ShopId, string?]

/**
 * Position matters: the row at index 0 becomes offer 100001, the next 100002, and inserting or
 * removing a row shifts the ids of all rows after it. Add new rows at the end to keep existing ids
 * stable. Price, market price and stock are neighbouring numbers, so the compiler can't notice
 * when two are swapped; the tests catch a market price below the price.
 */
const rows: Row[] = [
  ['acetone', 'SINOPHARM', '10000418', 'AR,≥99.5%', '500mL', 18.5, 25, 120, '1'],
  ['acetone', 'SIGMA', '179124-1L', 'ACS reagent,≥99.5%', '1L', 468, 520, 6, '1001'],
  ['acetone', 'ALADDIN', 'A112405-500ml', 'AR,99.5%', '500mL', 32, 45, 80, '1'],
  ['acetone', 'MACKLIN', 'A801007-500ml', 'HPLC,≥99.9%', '500mL', 58, 72, 0, '1002'],
  ['benzene', 'SINOPHARM', '10002818', 'AR,≥99.5%', '500mL', 42, 55, 30, '1003'],
  ['benzene', 'ALADDIN', 'B103219-500ml', 'HPLC,≥99.8%', '500mL', 126, 150, 0, '1'],
  ['acetonitrile', 'SIGMA', '34851-4L', 'HPLC,≥99.9%', '4L', 1280, 1450, 4, '1001'],
  ['acetonitrile', 'THERMO', 'A998-4', 'HPLC,≥99.9%', '4L', 980, 1100, 12, '1002'],
  ['acetonitrile', 'ALADDIN', 'A104440-4L', 'LC-MS,≥99.9%', '4L', 760, 880, 0, '1'],
  ['acetonitrile', 'MACKLIN', 'A801001-500ml', 'HPLC,≥99.9%', '500mL', 68, 85, 50, '1'],
  ['ethanol', 'SINOPHARM', '10009218', 'AR,≥99.7%', '500mL', 16, 22, 200, '1'],
  ['ethanol', 'SIGMA', '32221-2.5L', 'ACS reagent,≥99.8%', '2.5L', 560, 640, 0, '1001'],
  ['ethanol', 'MACKLIN', 'E809061-500ml', 'GR,≥99.8%', '500mL', 29, 38, 60, '1003'],
  ['methanol', 'SINOPHARM', '10014118', 'AR,≥99.5%', '500mL', 15, 20, 150, '1'],
  ['methanol', 'THERMO', '22909.K7', 'HPLC,≥99.9%', '4L', 720, 820, 8, '1002', 'Alfa Aesar'],
  ['methanol', 'ENERGY', 'W310045', 'HPLC,≥99.9%', '4L', 420, 500, 0, '1004'],
  ['methanol', 'ALADDIN', 'M116115-4L', 'LC-MS,≥99.9%', '4L', 650, 760, 20, '1'],
  ['toluene', 'SINOPHARM', '10022818', 'AR,≥99.5%', '500mL', 19, 26, 90, '1'],
  ['toluene', 'MACKLIN', 'T818845-500ml', 'HPLC,≥99.9%', '500mL', 64, 80, 0, '1002'],
  ['toluene', 'TCI', 'T0260', '>99.5%(GC)', '500mL', 235, 260, 5, '1003'],
  ['sodiumChloride', 'SINOPHARM', '10019318', 'AR,≥99.5%', '500g', 12, 18, 300, '1'],
  ['sodiumChloride', 'SIGMA', 'S9888-500G', 'ACS reagent,≥99.0%', '500g', 398, 450, 10, '1001'],
  ['sodiumChloride', 'ALADDIN', 'C111533-500g', 'GR,99.8%', '500g', 26, 35, 0, '1'],
  ['hydrochloricAcid', 'SINOPHARM', '10011018', 'AR,36.0~38.0%', '500mL', 14, 19, 100, '1'],
  ['hydrochloricAcid', 'SIGMA', '320331-2.5L', 'ACS reagent,37%', '2.5L', 890, 980, 0, '1001'],
  ['hydrochloricAcid', 'MACKLIN', 'H811117-500ml', 'GR,36~38%', '500mL', 32, 42, 40, '1003'],
  ['sulfuricAcid', 'SINOPHARM', '10021618', 'AR,95.0~98.0%', '500mL', 16.5, 22, 80, '1'],
  ['sulfuricAcid', 'SIGMA', '258105-2.5L', 'ACS reagent,95.0-98.0%', '2.5L', 760, 860, 3, '1001'],
  ['sulfuricAcid', 'ALADDIN', 'S112514-500ml', 'GR,95~98%', '500mL', 36, 48, 0, '1'],
  ['dmso', 'SIGMA', 'D8418-100ML', 'BioReagent,≥99.9%', '100mL', 298, 340, 15, '1001'],
  ['dmso', 'MACKLIN', 'D806645-500ml', 'AR,≥99.0%', '500mL', 45, 58, 70, '1'],
  ['dmso', 'ENERGY', 'W320053', '超干,≥99.7%,含分子筛', '500mL', 88, 110, 0, '1004'],
  ['chloroform', 'SINOPHARM', '10006818', 'AR,≥99.0%', '500mL', 21, 28, 60, '1'],
  ['chloroform', 'THERMO', 'C607-4', 'HPLC,≥99.9%', '4L', 860, 980, 0, '1002'],
  ['dichloromethane', 'SINOPHARM', '80047318', 'AR,≥99.5%', '500mL', 17, 24, 110, '1'],
  ['dichloromethane', 'ALADDIN', 'D116149-4L', 'HPLC,≥99.9%', '4L', 330, 390, 12, '1'],
  ['ethylAcetate', 'SINOPHARM', '10009318', 'AR,≥99.5%', '500mL', 18, 25, 140, '1'],
  ['ethylAcetate', 'MACKLIN', 'E809177-4L', 'HPLC,≥99.8%', '4L', 298, 350, 0, '1003'],
  ['hexane', 'SINOPHARM', '30112918', 'AR,≥97.0%', '500mL', 25, 32, 70, '1'],
  ['hexane', 'TCI', 'H0113', '>97.0%(GC)', '500mL', 168, 190, 0, '1003'],
  ['thf', 'ALADDIN', 'T103263-500ml', 'AR,≥99.0%,含BHT稳定剂', '500mL', 48, 60, 35, '1'],
  ['thf', 'ENERGY', 'W330129', '超干,99.9%,含分子筛', '500mL', 96, 120, 8, '1004'],
  ['dmf', 'SINOPHARM', '81007718', 'AR,≥99.5%', '500mL', 22, 30, 90, '1'],
  ['dmf', 'BIDE', 'BD27856', '超干,99.8%', '500mL', 78, 95, 25, '1004'],
  ['isopropanol', 'SINOPHARM', '80109218', 'AR,≥99.7%', '500mL', 17, 23, 130, '1'],
  ['isopropanol', 'SIGMA', '34863-2.5L', 'HPLC,≥99.9%', '2.5L', 680, 760, 0, '1001'],
  ['sodiumHydroxide', 'SINOPHARM', '10019718', 'AR,≥96.0%,片状', '500g', 18, 25, 160, '1'],
  ['sodiumHydroxide', 'ALADDIN', 'S111498-500g', 'GR,≥97%', '500g', 42, 55, 45, '1'],
  ['nitricAcid', 'SINOPHARM', '10014508', 'AR,65.0~68.0%', '500mL', 24, 32, 0, '1'],
  ['aceticAcid', 'SINOPHARM', '10000218', 'AR,≥99.5%', '500mL', 19, 26, 100, '1'],
  ['aceticAcid', 'MACKLIN', 'A801295-500ml', 'HPLC,≥99.8%', '500mL', 56, 70, 20, '1003'],
  ['potassiumPermanganate', 'SINOPHARM', '10017318', 'AR,≥99.5%', '500g', 46, 60, 25, '1'],
  ['butanone', 'ALADDIN', 'B105555-500ml', 'AR,≥99.5%', '500mL', 38, 50, 0, '1'],
  ['glucose', 'SIGMA', 'G7021-100G', 'BioReagent,≥99.5%', '100g', 356, 410, 9, '1001'],
  ['glucose', 'MACKLIN', 'D823520-500g', 'AR', '500g', 36, 46, 80, '1'],
  ['tris', 'SIGMA', 'T1503-500G', 'Trizma base,≥99.9%', '500g', 1260, 1400, 0, '1001'],
  ['tris', 'ALADDIN', 'T110594-500g', '生物技术级,99.9%', '500g', 168, 210, 40, '1'],
  ['edta', 'ADAMAS', '01076478', 'BR,≥99%', '500g', 128, 160, 30, '1004'],
  ['sds', 'MACKLIN', 'S817788-100g', '生物技术级,≥99%', '100g', 98, 125, 50, '1'],
  ['sds', 'TCI', 'S0588', '>95.0%(T)', '25g', 95, 110, 0, '1003'],
  ['hepes', 'BIDE', 'BD31275', '99.5%', '100g', 120, 150, 22, '1004'],
  ['bsa', 'ALADDIN', 'B265993-10g', '生物技术级,≥98%', '10g', 158, 190, 30, '1'],
  ['glycine', 'SINOPHARM', '62011516', 'BR,≥99.5%', '250g', 28, 36, 70, '1'],
  ['urea', 'SINOPHARM', '10023218', 'AR,≥99.0%', '500g', 16, 22, 90, '1'],
  ['phenol', 'MACKLIN', 'P818611-500g', 'AR,≥99.0%', '500g', 58, 75, 0, '1002'],
  ['formaldehyde', 'SINOPHARM', '10010018', 'AR,37.0~40.0%', '500mL', 20, 27, 50, '1'],
  ['hydrogenPeroxide', 'SINOPHARM', '10011208', 'AR,30%', '500mL', 21, 28, 35, '1'],
  ['triethylamine', 'TCI', 'T0424', '>99.0%(GC)', '500mL', 310, 350, 4, '1003'],
  ['pyridine', 'ENERGY', 'W310204', 'AR,≥99.5%', '500mL', 72, 90, 15, '1004'],
  ['diethylEther', 'SINOPHARM', '10009618', 'AR,≥99.5%', '500mL', 32, 42, 0, '1'],
  ['sodiumSulfate', 'SINOPHARM', '51024461', 'AR,≥99.0%', '500g', 15, 20, 200, '1'],
  ['magnesiumSulfate', 'ALADDIN', 'M104786-500g', 'AR,≥99.0%', '500g', 48, 62, 60, '1'],
  ['silicaGel', 'ADAMAS', '01139865', '200-300目', '500g', 58, 72, 100, '1004'],
  ['copperSulfate', 'SINOPHARM', '10008218', 'AR,≥99.0%', '500g', 38, 48, 50, '1'],
  ['dmap', 'BIDE', 'BD5327', '99%', '25g', 45, 58, 60, '1004'],
  ['cyclohexane', 'ALADDIN', 'C112209-500ml', 'AR,≥99.5%', '500mL', 36, 46, 25, '1'],
  ['aceticAnhydride', 'SINOPHARM', '10000208', 'AR,≥98.5%', '500mL', 36, 46, 0, '1'],
  ['dmsoD6', 'JK', '174865', 'D,99.9 atom%', '10g', 168, 199, 30, '1002'],
  ['chloroformD', 'JK', '163289', 'D,99.8 atom%,含0.03% TMS', '50g', 268, 320, 18, '1002'],
  ['triphenylphosphine', 'TCI', 'T0519', '>95.0%(GC)', '25g', 89, 105, 12, '1003'],
  ['sodiumBorohydride', 'ENERGY', 'E010093', '98%', '25g', 62, 78, 0, '1004'],
  ['palladiumCarbon', 'THERMO', 'A12012', '10% Pd', '5g', 880, 990, 3, '1002', 'Alfa Aesar'],
  ['mercaptoethanol', 'SIGMA', 'M6250-100ML', 'BioUltra,≥99.0%', '100mL', 520, 590, 7, '1001'],
  ['zincChloride', 'ALADDIN', 'Z112255-500g', 'AR,≥98.0%', '500g', 58, 72, 0, '1'],
  ['iodine', 'SINOPHARM', '10011318', 'AR,≥99.8%', '100g', 78, 95, 40, '1'],
  ['potassiumCarbonate', 'MACKLIN', 'P816211-500g', 'AR,≥99.0%', '500g', 32, 42, 90, '1'],
  ['boricAcid', 'SINOPHARM', '10004818', 'AR,≥99.5%', '500g', 22, 29, 70, '1'],
  ['citricAcid', 'JK', '155943', '≥99.5%', '500g', 48, 60, 0, '1002'],
  ['ascorbicAcid', 'ENERGY', 'A010022', 'AR,≥99.7%', '100g', 39, 50, 40, '1004'],
  // Further packages of articles above, multipacks among them: the SKU families of the catalogue.
  ['acetone', 'ALADDIN', 'A112405-2.5L', 'AR,99.5%', '2.5L', 128, 160, 25, '1'],
  ['acetone', 'ALADDIN', 'A112405-4x500ml', 'AR,99.5%', '4×500mL', 118, 180, 12, '1'],
  ['acetonitrile', 'MACKLIN', 'A801001-4L', 'HPLC,≥99.9%', '4L', 420, 500, 10, '1'],
  ['acetonitrile', 'MACKLIN', 'A801001-6x500ml', 'HPLC,≥99.9%', '6×500mL', 380, 510, 0, '1'],
  ['sodiumChloride', 'ALADDIN', 'C111533-5x500g', 'GR,99.8%', '5×500g', 118, 175, 6, '1'],
]

/**
 * Stock is decided first. The shop matters only for goods in stock and the brand only for goods
 * that must be ordered, so each call uses one of the two.
 */
function leadTimeOf(stock: number, shop: SeedShop, brand: BrandCode): string {
  // With 120 in stock at shop 1, acetone from SINOPHARM ships the same day; with 6 at shop 1001,
  // acetone from SIGMA takes 1-3 working days.
  if (stock > 0) return shop.selfOperated ? '当天发货' : '1-3个工作日发货'
  // Ethanol from SIGMA with stock 0 gets 4-6 weeks, acetone from MACKLIN with stock 0 gets 2-3
  // weeks. A self-operated shop doesn't shorten either.
  return brand === 'SIGMA' || brand === 'TCI' ? '4-6周' : '2-3周'
}

/**
 * Joins one row with its compound and its shop into the flat offer. The signature suits Array.map,
 * which supplies the index that the ids are derived from.
 */
function buildOffer(row: Row, index: number): SeedOffer {
  // Read by position, in the order of the Row tuple. brandText is undefined for rows that leave
  // out the tenth element.
  const [key, brandCode, sku, purity, specs, price, marketPrice, stockQty, shopId, brandText] = row
  const item = compounds[key]
  const shop = seedShops.find((entry) => entry.shopId === shopId)
  // The offers are built while the module loads, so a shop missing from seedShops stops the import
  // with this message instead of producing an offer without a supplier.
  if (!shop) throw new Error(`unknown seed shop ${shopId}`)
  // Computed once for both stockText and delivery, with the same test that leadTimeOf applies, so
  // the wording and the lead time can't disagree.
  const spot = stockQty > 0
  // The first row becomes id 100001, skuId 200001, brand Sinopharm, CAS 67-64-1, price 18.5, in
  // stock, dangerous and controlled. A row with its own brand text keeps it: the THERMO methanol
  // arrives as Alfa Aesar while its brandCode remains THERMO.
  return {
    id: String(100001 + index),
    skuId: String(200001 + index),
    productName: item.nameZh,
    nameEn: item.nameEn,
    brand: brandText ?? offerBrandText[brandCode],
    brandCode,
    casNumber: item.cas,
    sku,
    purity,
    specs,
    price,
    marketPrice,
    stockQty,
    stockText: spot ? '现货' : '期货',
    delivery: spot ? '现货' : '期货',
    leadTime: leadTimeOf(stockQty, shop, brandCode),
    isDangerous: item.hazardous,
    isControlled: item.controlled,
    supplierName: shop.supplierName,
    shopId: shop.shopId,
    shopCode: shop.shopCode,
    selfOperated: shop.selfOperated,
    category: item.category,
    molecularFormula: item.formula,
    molecularWeight: item.weight,
    mdl: item.mdl,
    storageCondition: item.storage,
  }
}

// One family under short ids, written as a supplier types them (lower case, a bare package), so the
// search page's exact article hit and its other packages have a fixed offer to find.
const shortIdRows: [string, Row][] = [
  ['9', ['butylAcetate', 'ADAMAS', 'abc123-500ml', 'AR,≥99.5%', '500mL', 26, 34, 40, '1']],
  ['10', ['butylAcetate', 'ADAMAS', 'abc123-1l', 'AR,≥99.5%', '1L', 45, 58, 20, '1']],
  ['11', ['butylAcetate', 'ADAMAS', 'abc123-2.5l', 'AR,≥99.5%', '2.5L', 98, 120, 0, '1']],
  ['12', ['butylAcetate', 'ADAMAS', 'abc123-4x500ml', 'AR,≥99.5%', '4×500mL', 92, 130, 8, '1']],
]

/**
 * The short ids are written after the spread offer, so they replace the derived id and skuId; with
 * the order reversed, the derived ones would win. Their index continues after the main rows,
 * though the numbers it yields are overwritten. Object.freeze is shallow: it blocks adding,
 * removing or replacing offers in the array, but the fields of an offer can still be changed, so
 * code that needs a variation should copy the offer first.
 */
export const seedOffers: readonly SeedOffer[] = Object.freeze([
  ...rows.map(buildOffer),
  ...shortIdRows.map(([id, row], index) => ({ ...buildOffer(row, rows.length + index), id, skuId: id })),
])

/** Every CAS number the seed catalogue knows (the structure-image routes answer for these). */
export const seedCasNumbers: ReadonlySet<string> = new Set(seedOffers.map((offer) => offer.casNumber))
