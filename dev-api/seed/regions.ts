// A subset of the delivery regions with their division codes: the four municipalities (each with
// one city of its own name) and seven provinces. 鼓楼区 lies under 南京市 and 徐州市 of 江苏省 and under
// 福州市 of 福建省; 朝阳区 under 北京市 and 长春市; 江北区 under 重庆市 and 宁波市; 东莞市 has a district of
// its own name. The aliases hold short province names, a few city nicknames, district short forms
// and the whole paths of districts that were merged into others.

export interface SeedRegion {
  value: string
  code: string
  children?: SeedRegion[]
}

type Districts = [name: string, code: string][]

const city = (value: string, code: string, districts: Districts): SeedRegion => ({
  value,
  code,
  children: districts.map(([name, districtCode]) => ({ value: name, code: districtCode, children: [] })),
})

const province = (value: string, code: string, cities: SeedRegion[]): SeedRegion => ({ value, code, children: cities })

/** The municipality's province and its one city share the name. */
const municipality = (value: string, code: string, districts: Districts): SeedRegion =>
  province(value, code, [city(value, String(Number(code) + 100), districts)])

export const seedRegionTree: readonly SeedRegion[] = [
  municipality('北京市', '110000', [
    ['东城区', '110101'],
    ['西城区', '110102'],
    ['朝阳区', '110105'],
    ['丰台区', '110106'],
    ['海淀区', '110108'],
    ['通州区', '110112'],
    ['大兴区', '110115'],
  ]),
  municipality('天津市', '120000', [
    ['和平区', '120101'],
    ['河西区', '120103'],
    ['南开区', '120104'],
    ['滨海新区', '120116'],
  ]),
  province('江苏省', '320000', [
    city('南京市', '320100', [
      ['玄武区', '320102'],
      ['秦淮区', '320104'],
      ['鼓楼区', '320106'],
      ['江宁区', '320115'],
    ]),
    city('徐州市', '320300', [
      ['鼓楼区', '320302'],
      ['云龙区', '320303'],
      ['泉山区', '320311'],
    ]),
    city('苏州市', '320500', [
      ['虎丘区', '320505'],
      ['吴中区', '320506'],
      ['姑苏区', '320508'],
    ]),
  ]),
  province('浙江省', '330000', [
    city('杭州市', '330100', [
      ['上城区', '330102'],
      ['拱墅区', '330105'],
      ['西湖区', '330106'],
      ['滨江区', '330108'],
      ['余杭区', '330110'],
    ]),
    city('宁波市', '330200', [
      ['海曙区', '330203'],
      ['江北区', '330205'],
      ['鄞州区', '330212'],
    ]),
    city('温州市', '330300', [
      ['鹿城区', '330302'],
      ['瓯海区', '330304'],
    ]),
  ]),
  province('福建省', '350000', [
    city('福州市', '350100', [
      ['鼓楼区', '350102'],
      ['台江区', '350103'],
      ['仓山区', '350104'],
    ]),
    city('厦门市', '350200', [
      ['思明区', '350203'],
      ['湖里区', '350206'],
    ]),
  ]),
  province('吉林省', '220000', [
    city('长春市', '220100', [
      ['南关区', '220102'],
      ['朝阳区', '220104'],
      ['绿园区', '220106'],
    ]),
    city('吉林市', '220200', [
      ['昌邑区', '220202'],
      ['船营区', '220204'],
    ]),
  ]),
  municipality('上海市', '310000', [
    ['黄浦区', '310101'],
    ['徐汇区', '310104'],
    ['长宁区', '310105'],
    ['静安区', '310106'],
    ['普陀区', '310107'],
    ['闵行区', '310112'],
    ['浦东新区', '310115'],
  ]),
  province('广东省', '440000', [
    city('广州市', '440100', [
      ['越秀区', '440104'],
      ['海珠区', '440105'],
      ['天河区', '440106'],
      ['白云区', '440111'],
      ['番禺区', '440113'],
    ]),
    city('深圳市', '440300', [
      ['罗湖区', '440303'],
      ['福田区', '440304'],
      ['南山区', '440305'],
      ['宝安区', '440306'],
    ]),
    city('东莞市', '441900', [['东莞市', '441900']]),
  ]),
  municipality('重庆市', '500000', [
    ['万州区', '500101'],
    ['渝中区', '500103'],
    ['江北区', '500105'],
    ['沙坪坝区', '500106'],
    ['九龙坡区', '500107'],
    ['南岸区', '500108'],
    ['渝北区', '500112'],
    ['巴南区', '500113'],
  ]),
  province('四川省', '510000', [
    city('成都市', '510100', [
      ['锦江区', '510104'],
      ['青羊区', '510105'],
      ['武侯区', '510107'],
      ['成华区', '510108'],
    ]),
  ]),
]

export const seedRegionAliases = {
  provinces: {
    北京: '北京市',
    京: '北京市',
    天津: '天津市',
    津: '天津市',
    上海: '上海市',
    沪: '上海市',
    重庆: '重庆市',
    渝: '重庆市',
    江苏: '江苏省',
    浙江: '浙江省',
    福建: '福建省',
    吉林: '吉林省',
    广东: '广东省',
    四川: '四川省',
  },
  cities: {
    '浙江省/杭城': '杭州市',
    '福建省/榕城': '福州市',
    '广东省/鹏城': '深圳市',
    '四川省/蓉城': '成都市',
  },
  districts: {
    '上海市/上海市/浦东': '浦东新区',
    '天津市/天津市/滨海': '滨海新区',
    '浙江省/杭州市/西湖风景名胜区': '西湖区',
  },
  paths: {
    '浙江省/杭州市/下城区': ['浙江省', '杭州市', '拱墅区'],
    '浙江省/杭州市/江干区': ['浙江省', '杭州市', '上城区'],
    '北京市/市辖区/朝阳区': ['北京市', '北京市', '朝阳区'],
  },
}

export const SEED_REGION_VERSION = '2024.06.1'
export const SEED_REGION_UPDATED_AT = '2024-06-01T08:00:00+08:00'
