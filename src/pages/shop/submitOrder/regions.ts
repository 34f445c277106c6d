/** The province and city table of the express region picker. */
const REGIONS: Array<[string, string[]]> = [
  ['北京市', ['北京市']],
  ['上海市', ['上海市']],
  ['浙江省', ['杭州市', '宁波市', '温州市', '绍兴市', '嘉兴市']],
  ['江苏省', ['南京市', '苏州市', '无锡市', '常州市']],
  ['广东省', ['广州市', '深圳市', '珠海市', '佛山市']],
  ['四川省', ['成都市', '绵阳市']],
];

export interface RegionTable {
  areas: { provinces: Array<{ provinceName: string; citys: Array<{ citysName: string }> }> };
  index: number;
  [key: string]: unknown;
}

/** A fresh copy for the page data. */
export function regionTable(): RegionTable {
  return {
    areas: {
      provinces: REGIONS.map(([provinceName, cities]) => ({
        provinceName,
        citys: cities.map((citysName) => ({ citysName })),
      })),
    },
    index: 0,
  };
}
