// A small region catalogue reply for unit tests: two municipalities, a city and a district that
// share a name, one district name under two cities of one province (and under a city of another),
// a city without districts, a province without cities, and every kind of alias.

interface RawNode {
  value: string
  code?: string
  label?: string
  children?: RawNode[]
}

const leaves = (...names: string[]): RawNode[] => names.map((value) => ({ value }))

export function regionReply(): { version: string; updatedAt: string; tree: RawNode[]; aliases: Record<string, unknown> } {
  return {
    version: '2024.06',
    updatedAt: '2024-06-01 08:00:00',
    tree: [
      { value: '北京市', code: '110000', children: [{ value: '北京市', code: '110100', children: leaves('东城区', '朝阳区') }] },
      { value: '上海市', code: '310000', children: [{ value: '上海市', code: '310100', children: leaves('黄浦区', '浦东新区') }] },
      {
        value: '浙江省',
        code: '330000',
        children: [
          { value: '杭州市', code: '330100', children: leaves('上城区', '西湖区') },
          { value: '宁波市', code: '330200', children: leaves('海曙区', '鄞州区') },
        ],
      },
      {
        value: '江苏省',
        code: '320000',
        children: [
          { value: '南京市', children: leaves('玄武区', '鼓楼区') },
          { value: '苏州市', children: [] },
          { value: '徐州市', children: leaves('鼓楼区', '云龙区') },
        ],
      },
      {
        value: '吉林省',
        children: [
          { value: '长春市', children: leaves('朝阳区', '南关区') },
          { value: '吉林市', children: leaves('船营区', '昌邑区') },
        ],
      },
      { value: '广东省', children: [{ value: '东莞市', children: leaves('东莞市') }, { value: '广州市', children: leaves('天河区') }] },
      { value: '台湾省', children: [] },
    ],
    aliases: {
      provinces: { 北京: '北京市', 京: '北京市', 上海: '上海市', 浙江: '浙江省', 吉林: '吉林省' },
      cities: { '浙江省/杭州': '杭州市', '江苏省/杭城': '杭州市', '北京市/北京': '北京市' },
      districts: { '上海市/上海市/浦东': '浦东新区', '浙江省/杭州市/西湖风景区': '西湖区' },
      paths: {
        '浙江/杭州/西湖': ['浙江省', '杭州市', '西湖区'],
        '北京/朝阳区': ['北京市', '北京市', '朝阳区'],
        '江苏省/南京市/新街口': ['江苏省', '南京市', '不存在区'],
      },
    },
  }
}
