// Word lists the catalogue is composed from; each word carries its pinyin initials so that a composed
// dish name gets its search code without a dictionary.

export type Word = readonly [text: string, initials: string]

/**
 * The code has one letter for each character, so 红烧 is HS, and joined with 牛肉 it gives HSNR. Codes
 * need not be unique: 干煸 and 宫保 are both GB.
 */
export const HOT_STYLES: Word[] = [
  ['红烧', 'HS'], ['清蒸', 'QZ'], ['干煸', 'GB'], ['爆炒', 'BC'], ['糖醋', 'TC'], ['宫保', 'GB'], ['鱼香', 'YX'], ['水煮', 'SZ'],
  ['香辣', 'XL'], ['蒜蓉', 'SR'], ['酸菜', 'SC'], ['黑椒', 'HJ'], ['孜然', 'ZR'], ['葱爆', 'CB'], ['铁板', 'TB'], ['干锅', 'GG'],
  ['麻辣', 'ML'], ['椒盐', 'JY'],
]
/**
 * Words may differ in length as long as the code follows: 土豆丝 has three characters and the code
 * TDS.
 */
export const HOT_MAINS: Word[] = [
  ['牛肉', 'NR'], ['鸡丁', 'JD'], ['鱼片', 'YP'], ['排骨', 'PG'], ['虾仁', 'XR'], ['豆腐', 'DF'], ['茄子', 'QZ'], ['土豆丝', 'TDS'],
  ['肥肠', 'FC'], ['鸭血', 'YX'], ['猪肝', 'ZG'], ['鱿鱼', 'YY'], ['花菜', 'HC'], ['四季豆', 'SJD'], ['牛蛙', 'NW'], ['鸡翅', 'JC'],
  ['羊肉', 'YR'], ['带鱼', 'DY'], ['藕片', 'OP'], ['腰花', 'YH'],
]
/**
 * 28 regions, 18 hot styles and 20 mains allow 10,080 different combinations, just above the ten
 * thousand dishes the large venue is tested for. One region fewer would allow only 9,720.
 */
export const REGIONS: Word[] = [
  ['川味', 'CW'], ['湘味', 'XW'], ['粤式', 'YS'], ['家常', 'JC'], ['秘制', 'MZ'], ['特色', 'TS'], ['招牌', 'ZP'], ['农家', 'NJ'],
  ['江南', 'JN'], ['私房', 'SF'], ['古法', 'GF'], ['老式', 'LS'], ['新派', 'XP'], ['乡村', 'XC'], ['精品', 'JP'], ['经典', 'JD'],
  ['怀旧', 'HJ'], ['山城', 'SC'], ['海派', 'HP'], ['东北', 'DB'], ['西北', 'XB'], ['云南', 'YN'], ['贵州', 'GZ'], ['潮汕', 'CS'],
  ['客家', 'KJ'], ['徽州', 'HZ'], ['闽南', 'MN'], ['京味', 'JW'],
]
/**
 * Eight styles and the ten mains below allow 80 pairs.
 */
export const COLD_STYLES: Word[] = [
  ['凉拌', 'LB'], ['老醋', 'LC'], ['蒜泥', 'SN'], ['麻酱', 'MJ'], ['红油', 'HY'], ['卤水', 'LS'], ['五香', 'WX'], ['酸辣', 'SL'],
]
export const COLD_MAINS: Word[] = [
  ['黄瓜', 'HG'], ['木耳', 'ME'], ['海蜇', 'HZ'], ['牛腱', 'NJ'], ['猪耳', 'ZE'], ['豆干', 'DG'], ['花生', 'HS'], ['腐竹', 'FZ'],
  ['毛豆', 'MD'], ['鸭掌', 'YZ'],
]
/**
 * 酸辣 is also a cold style, with the same code SL; the second word tells the dishes apart.
 */
export const SOUP_BASES: Word[] = [['番茄', 'FQ'], ['紫菜', 'ZC'], ['酸辣', 'SL'], ['冬瓜', 'DG'], ['玉米', 'YM'], ['菌菇', 'JG']]
export const SOUP_KINDS: Word[] = [['蛋花汤', 'DHT'], ['排骨汤', 'PGT'], ['豆腐羹', 'DFG'], ['鸡汤', 'JT'], ['丸子汤', 'WZT']]
export const STAPLE_BASES: Word[] = [['扬州', 'YZ'], ['酱油', 'JY'], ['牛肉', 'NR'], ['鸡蛋', 'JD'], ['海鲜', 'HX'], ['肉丝', 'RS']]
export const STAPLE_KINDS: Word[] = [['炒饭', 'CF'], ['炒面', 'CM'], ['汤面', 'TM'], ['拌面', 'BM'], ['米粉', 'MF']]
/**
 * These are complete names with complete codes, unlike the base and kind pairs above.
 */
export const DIM_SUM: Word[] = [
  ['虾饺', 'XJ'], ['烧卖', 'SM'], ['叉烧包', 'CSB'], ['小笼包', 'XLB'], ['春卷', 'CJ'], ['蛋挞', 'DT'], ['萝卜糕', 'LBG'], ['煎饺', 'JJ'],
  ['锅贴', 'GT'], ['肠粉', 'CF'], ['马蹄糕', 'MTG'], ['流沙包', 'LSB'], ['糯米鸡', 'NMJ'], ['凤爪', 'FZ'], ['芋头糕', 'YTG'], ['奶黄包', 'NHB'],
]
export const BEERS: Word[] = [['青岛啤酒', 'QDPJ'], ['雪花啤酒', 'XHPJ'], ['百威啤酒', 'BWPJ'], ['燕京啤酒', 'YJPJ'], ['精酿啤酒', 'JNPJ']]
export const SPIRITS: Word[] = [['二锅头', 'EGT'], ['五粮液', 'WLY'], ['泸州老窖', 'LZLJ'], ['汾酒', 'FJ'], ['干红葡萄酒', 'GHPTJ'], ['干白葡萄酒', 'GBPTJ']]
export const JUICES: Word[] = [['鲜榨橙汁', 'XZCZ'], ['西瓜汁', 'XGZ'], ['芒果汁', 'MGZ'], ['玉米汁', 'YMZ'], ['酸梅汤', 'SMT'], ['椰子汁', 'YZZ']]
export const TEAS: Word[] = [['铁观音', 'TGY'], ['普洱', 'PE'], ['龙井', 'LJ'], ['菊花茶', 'JHC'], ['柠檬茶', 'NMC'], ['奶茶', 'NC']]
export const COFFEES: Word[] = [['美式咖啡', 'MSKF'], ['拿铁', 'NT'], ['卡布奇诺', 'KBQN'], ['摩卡', 'MK']]
export const SOFT_DRINKS: Word[] = [['可乐', 'KL'], ['雪碧', 'XB'], ['矿泉水', 'KQS'], ['苏打水', 'SDS']]

/**
 * Staff and reservation names use only the text, at index 0. Picks go by position, so adding,
 * removing or moving an entry changes the names a given seed produces.
 */
export const SURNAMES: Word[] = [
  ['王', 'W'], ['李', 'L'], ['张', 'Z'], ['刘', 'L'], ['陈', 'C'], ['杨', 'Y'], ['赵', 'Z'], ['黄', 'H'], ['周', 'Z'], ['吴', 'W'],
  ['徐', 'X'], ['孙', 'S'], ['胡', 'H'], ['朱', 'Z'], ['高', 'G'], ['林', 'L'],
]
/**
 * Plain strings without codes, of one or two characters, so a full name has two or three.
 */
export const GIVEN_NAMES = ['晓明', '丽华', '建国', '秀英', '志强', '婷婷', '海燕', '伟', '敏', '静', '磊', '洋', '芳', '军', '霞', '勇']
