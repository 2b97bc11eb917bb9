/** The demo city: Hangzhou, with places for the web map picker and the outlets around them. */

export interface Place {
  /**
   * Shown to people as it stands; 武林广场 is both a name and the street of the same entry.
   */
  name: string
  /**
   * Without the city in front, since PROVINCE_CITY holds that part.
   */
  district: string
  /**
   * The house number is included where there is one: 文三路259号, but plain 中山北路.
   */
  street: string
  /**
   * Degrees, with longitude before latitude throughout these tables. Swapping the two still
   * type-checks, as both are plain numbers.
   */
  longitude: number
  latitude: number
}

/**
 * The front part that the places leave out: 浙江省杭州市 + 西湖区 + 文三路259号 makes a full address. Outlet
 * and cabinet addresses already begin with 杭州市, so putting this before them would repeat the city.
 */
export const PROVINCE_CITY = '浙江省杭州市'

/**
 * Some points recur as literals in CABINETS, such as 黄龙体育中心 and CYS1002, both at 120.1345,
 * 30.2695. Nothing links the copies, so moving one means moving the other by hand.
 */
export const PLACES: Place[] = [
  { name: '西湖文化广场', district: '拱墅区', street: '中山北路', longitude: 120.1649, latitude: 30.277 },
  { name: '武林广场', district: '拱墅区', street: '武林广场', longitude: 120.164, latitude: 30.272 },
  { name: '黄龙体育中心', district: '西湖区', street: '黄龙路1号', longitude: 120.1345, latitude: 30.2695 },
  { name: '浙江大学玉泉校区', district: '西湖区', street: '浙大路38号', longitude: 120.125, latitude: 30.265 },
  { name: '文三路数码街', district: '西湖区', street: '文三路259号', longitude: 120.139, latitude: 30.278 },
  { name: '西溪湿地', district: '西湖区', street: '天目山路518号', longitude: 120.063, latitude: 30.272 },
  { name: '古墩路', district: '西湖区', street: '古墩路701号', longitude: 120.106, latitude: 30.292 },
  { name: '城西银泰', district: '拱墅区', street: '丰潭路380号', longitude: 120.112, latitude: 30.296 },
  { name: '运河天地', district: '拱墅区', street: '小河路488号', longitude: 120.144, latitude: 30.308 },
  { name: '湖滨银泰', district: '上城区', street: '延安路258号', longitude: 120.165, latitude: 30.256 },
  { name: '南宋御街', district: '上城区', street: '中山中路', longitude: 120.17, latitude: 30.247 },
  { name: '杭州火车站', district: '上城区', street: '环城东路1号', longitude: 120.183, latitude: 30.243 },
  { name: '庆春广场', district: '上城区', street: '庆春路118号', longitude: 120.195, latitude: 30.262 },
  { name: '杭州东站', district: '上城区', street: '天城路1号', longitude: 120.213, latitude: 30.291 },
  { name: '钱江新城', district: '上城区', street: '富春路', longitude: 120.211, latitude: 30.246 },
  { name: '滨江星光大道', district: '滨江区', street: '江南大道228号', longitude: 120.21, latitude: 30.21 },
  { name: '六和塔', district: '西湖区', street: '之江路16号', longitude: 120.13, latitude: 30.204 },
  { name: '灵隐寺', district: '西湖区', street: '法云弄1号', longitude: 120.101, latitude: 30.241 },
  { name: '未来科技城', district: '余杭区', street: '文一西路1818号', longitude: 120.005, latitude: 30.282 },
  { name: '西湖断桥', district: '西湖区', street: '北山街', longitude: 120.151, latitude: 30.259 },
]

export interface OutletSeed {
  name: string
  longitude: number
  latitude: number
  /**
   * Descriptive text only; no boundary is derived from it or checked against the coordinates.
   */
  area: string
  address: string
  /**
   * This and the next two are 1 or 0, and together they form the combination. The seven outlets
   * cover each mix with at least one 1 exactly once, so changing a single flag drops one mix and
   * doubles another.
   */
  zt: number
  /**
   * Is 1 for outlets 1, 2, 4 and 6, the same four that CABINETS refers to.
   */
  ztd: number
  rg: number
  /**
   * Name first, then phone number; both are strings, so the compiler can't catch a swap.
   */
  courier: [string, string]
}

/** Every combination of delivery methods that order placement tells apart appears at least once. */
export const OUTLETS: OutletSeed[] = [
  { name: '澄衣舍·文三路店', longitude: 120.139, latitude: 30.2785, area: '西湖区文三路、学院路一带', address: '杭州市西湖区文三路259号', zt: 1, ztd: 1, rg: 1, courier: ['王师傅', '13700001001'] },
  { name: '澄衣舍·武林店', longitude: 120.1645, latitude: 30.2725, area: '拱墅区武林、朝晖一带', address: '杭州市拱墅区体育场路218号', zt: 1, ztd: 1, rg: 0, courier: ['李师傅', '13700001002'] },
  { name: '澄衣舍·湖滨店', longitude: 120.1655, latitude: 30.2555, area: '上城区湖滨、南山一带', address: '杭州市上城区延安路258号', zt: 1, ztd: 0, rg: 1, courier: ['赵师傅', '13700001003'] },
  { name: '澄衣舍·钱江新城店', longitude: 120.2115, latitude: 30.2465, area: '上城区钱江新城、四季青一带', address: '杭州市上城区富春路188号', zt: 0, ztd: 1, rg: 1, courier: ['钱师傅', '13700001004'] },
  { name: '澄衣舍·西溪店', longitude: 120.0635, latitude: 30.2725, area: '西湖区西溪、五常一带', address: '杭州市西湖区天目山路518号', zt: 1, ztd: 0, rg: 0, courier: ['孙师傅', '13700001005'] },
  { name: '澄衣舍·滨江店', longitude: 120.2105, latitude: 30.2105, area: '滨江区西兴、长河一带', address: '杭州市滨江区江南大道228号', zt: 0, ztd: 1, rg: 0, courier: ['周师傅', '13700001006'] },
  { name: '澄衣舍·城西店', longitude: 120.1125, latitude: 30.2955, area: '拱墅区城西、古墩路一带', address: '杭州市拱墅区丰潭路380号', zt: 0, ztd: 0, rg: 1, courier: ['吴师傅', '13700001007'] },
]

export interface CabinetSeed {
  /**
   * Position in OUTLETS counted from 1, not an array index: 4 is 钱江新城店, on 富春路 like CYS4001.
   * Inserting or reordering outlets shifts what these numbers mean, so append new ones at the end.
   */
  outlet: number
  /**
   * Distinct for each cabinet: CYS, the outlet number, then a three-digit count within that
   * outlet, so CYS4002 is the second one of outlet 4.
   */
  coding: string
  name: string
  address: string
  longitude: number
  latitude: number
  /**
   * Total number of boxes, which must not be lower than the taken ones: 12 with 3 taken leaves 9.
   */
  boxes: number
  /** Boxes filled by people outside the demo. */
  taken: number
}

/**
 * The figures include both extremes: CYS1002 has 6 of 6 boxes taken and so none free, while
 * CYS4002 has 0 of 6 taken. Keep one of each when editing, so that a full and an empty cabinet
 * stay in the demo.
 */
export const CABINETS: CabinetSeed[] = [
  { outlet: 1, coding: 'CYS1001', name: '文三路数码街智能柜', address: '杭州市西湖区文三路259号楼下', longitude: 120.1392, latitude: 30.2782, boxes: 12, taken: 3 },
  { outlet: 1, coding: 'CYS1002', name: '黄龙体育中心智能柜', address: '杭州市西湖区黄龙路1号东门', longitude: 120.1345, latitude: 30.2695, boxes: 6, taken: 6 },
  { outlet: 1, coding: 'CYS1003', name: '浙大玉泉自提点', address: '杭州市西湖区浙大路38号南门', longitude: 120.125, latitude: 30.265, boxes: 8, taken: 2 },
  { outlet: 2, coding: 'CYS2001', name: '武林广场智能柜', address: '杭州市拱墅区武林广场地铁站C口', longitude: 120.164, latitude: 30.272, boxes: 10, taken: 4 },
  { outlet: 2, coding: 'CYS2002', name: '西湖文化广场智能柜', address: '杭州市拱墅区中山北路西湖文化广场', longitude: 120.1649, latitude: 30.277, boxes: 8, taken: 1 },
  { outlet: 4, coding: 'CYS4001', name: '钱江新城智能柜', address: '杭州市上城区富春路市民中心', longitude: 120.211, latitude: 30.246, boxes: 10, taken: 5 },
  { outlet: 4, coding: 'CYS4002', name: '庆春广场自提点', address: '杭州市上城区庆春路118号', longitude: 120.195, latitude: 30.262, boxes: 6, taken: 0 },
  { outlet: 6, coding: 'CYS6001', name: '滨江星光大道智能柜', address: '杭州市滨江区江南大道228号', longitude: 120.21, latitude: 30.21, boxes: 8, taken: 2 },
]
