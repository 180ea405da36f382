import type { Db } from '../db.ts';
import { picture } from '../lib/catalogue.ts';

/**
 * The demo catalogue of 岚川重卡: categories, brands, shops, goods with specifications,
 * coupons, home-screen content and reviews. Everything below is plain tables of names;
 * the few numbers that vary (stock, markups, which review goes where) come from a small
 * seeded generator, so every fresh database holds exactly the same catalogue.
 */

// ---------------------------------------------------------------- helpers

/** mulberry32: a tiny deterministic generator of numbers in [0, 1). */
export function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stored time text plus some minutes ('YYYY-MM-DD HH:MM:SS', computed without time zones). */
export function addMinutes(time: string, minutes: number): string {
  const [date, clock] = time.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = clock.split(':').map(Number);
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s) + Math.round(minutes * 60) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:${p(t.getUTCSeconds())}`;
}

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const fen = (yuanAmount: number): number => Math.round(yuanAmount * 100);

/** Prices look hand-set: ¥1000+ in whole ten yuan, ¥100+ in whole yuan, below in dimes. */
function roundPrice(amountFen: number): number {
  const step = amountFen >= 100000 ? 1000 : amountFen >= 10000 ? 100 : 10;
  return Math.max(step, Math.round(amountFen / step) * step);
}

const pick = <T>(rng: () => number, list: readonly T[]): T => list[Math.floor(rng() * list.length)];

/** The first `count` elements of a Fisher–Yates shuffle of `list`. */
function sample<T>(rng: () => number, list: readonly T[], count: number): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, count);
}

// ---------------------------------------------------------------- categories

/** Top-level category → second-level categories → third-level categories, in display order. */
export const CATEGORY_TREE: [string, [string, string[]][]][] = [
  ['发动机系统', [
    ['发动机总成', ['整机总成', '缸盖总成', '缸体短发']],
    // Six children on purpose: the category screen draws such a section collapsed.
    ['曲柄连杆', ['活塞', '活塞环', '连杆瓦', '曲轴', '缸套', '主轴瓦']],
    ['燃油喷射', ['喷油器', '高压油泵', '共轨管']],
    ['增压进气', ['涡轮增压器', '中冷器', '进气管']],
  ]],
  ['变速箱', [
    ['变速箱总成', ['12档变速箱', '16档变速箱', 'AMT变速箱']],
    ['变速箱齿轮', ['主轴齿轮', '副轴齿轮', '同步器']],
    ['操纵机构', ['换挡软轴', '换挡手柄', '双H阀']],
  ]],
  ['制动系统', [
    ['制动器', ['刹车片', '刹车蹄片', '刹车盘', '刹车鼓']],
    ['气制动元件', ['制动气室', '继动阀', '四回路保护阀']],
    ['空气处理', ['空气干燥器', '干燥罐', '储气筒']],
  ]],
  ['悬挂系统', [
    ['钢板弹簧', ['前钢板', '后钢板', '少片簧']],
    ['减震气囊', ['减震器', '驾驶室减震气囊', '空气悬挂气囊']],
    ['推力杆平衡轴', ['推力杆总成', '平衡轴']],
  ]],
  ['电气系统', [
    ['启动充电', ['起动机', '发电机', '蓄电池']],
    ['开关线束', ['组合开关', '电源总开关', '线束总成']],
    ['传感器', ['轮速传感器', '氮氧传感器', '水温传感器']],
  ]],
  ['驾驶室', [
    ['驾驶室总成', ['驾驶室壳体', '卧铺', '座椅']],
    ['内饰用品', ['方向盘套', '脚垫', '座套']],
    ['车门后视镜', ['门锁', '玻璃升降器', '后视镜']],
  ]],
  ['轮胎轮毂', [
    ['轮胎', ['全钢子午胎', '无内胎真空胎', '矿山花纹胎']],
    ['轮毂钢圈', ['钢圈', '铝合金轮毂']],
    ['轮胎配件', ['轮胎螺栓', '气门嘴', '补胎工具']],
  ]],
  ['滤清器', [
    ['三滤', ['机油滤清器', '柴油滤清器', '空气滤清器']],
    ['其他滤芯', ['油水分离器', '尿素滤芯', '空调滤芯']],
  ]],
  ['油品化学品', [
    ['润滑油脂', ['柴油机油', '齿轮油', '润滑脂']],
    ['车用液体', ['防冻液', '车用尿素', '制动液']],
    ['养护用品', ['燃油添加剂', '清洗剂']],
  ]],
  ['灯具', [
    ['前照灯', ['LED大灯', '氙气灯', '卤素灯泡']],
    ['信号灯', ['尾灯', '转向灯', '示廓灯']],
    ['辅助照明', ['雾灯', '射灯', '顶灯']],
  ]],
  ['车身附件', [
    ['外饰件', ['保险杠', '挡泥板', '脚踏板']],
    ['功能附件', ['导流罩', '雨刮器', '喇叭']],
  ]],
  ['传动系统', [
    ['传动轴', ['传动轴总成', '十字轴', '中间支撑']],
    ['取力器', ['取力器总成', '取力器开关']],
  ]],
  ['转向系统', [
    ['转向机', ['方向机总成', '转向助力泵']],
    ['转向拉杆', ['直拉杆', '横拉杆', '球头']],
  ]],
  ['冷却系统', [
    ['散热器风扇', ['散热器', '冷凝器', '硅油风扇离合器']],
    ['水泵节温器', ['水泵', '节温器', '水管']],
  ]],
  ['排气系统', [
    ['尾气后处理', ['SCR催化器', 'DPF颗粒捕集器', '尿素泵']],
    ['排气管路', ['消声器', '排气波纹管', '排气制动阀']],
  ]],
  ['离合器', [
    ['离合器总成', ['离合器压盘', '离合器片', '分离轴承']],
    ['离合操纵', ['离合器助力器', '离合总泵', '离合分泵']],
  ]],
  ['车桥', [
    ['驱动桥', ['主减速器', '差速器', '半轴']],
    ['转向桥', ['转向节', '主销', '轮毂轴承']],
  ]],
  ['工具设备', [
    ['手动工具', ['扳手套装', '千斤顶', '轮胎扳手']],
    ['检测设备', ['故障诊断仪', '胎压表', '万用表']],
  ]],
  ['安全用品', [
    ['车载安全', ['灭火器', '三角警示牌', '反光背心']],
    ['防护用品', ['防滑链', '轮挡']],
  ]],
  ['改装升级', [
    ['外观改装', ['不锈钢饰条', '车标灯', '前杠护板']],
    ['舒适升级', ['驻车空调', '驻车加热器', '车载冰箱']],
  ]],
  ['车载电子', [
    ['行车安全', ['行车记录仪', '倒车影像', '胎压监测']],
    ['通讯娱乐', ['车载蓝牙MP3', '车载对讲机']],
  ]],
  ['货箱挂车', [
    ['挂车配件', ['牵引座', '牵引销', '挂车支腿']],
    ['货箱配件', ['篷布', '绑带紧绳器', '货箱锁']],
  ]],
];

/** One line of the description of each top-level category's goods. */
const CATEGORY_BLURB: Record<string, string> = {
  发动机系统: '发动机核心零部件，按原厂图纸加工，材料与热处理工艺严格把关，装车后动力恢复明显。',
  变速箱: '变速箱零部件齿形精磨、啮合平顺，换挡轻便，降低异响与打齿风险。',
  制动系统: '制动系统关乎行车安全，产品经台架试验验证，制动力稳定、热衰退小。',
  悬挂系统: '悬挂部件承载能力强，抗疲劳寿命长，满载重载路况依然平稳。',
  电气系统: '电气件采用车规级元器件，防水防尘，适应高低温与强振动环境。',
  驾驶室: '驾驶室用品贴合原车尺寸，安装简单，让长途驾驶更舒适。',
  轮胎轮毂: '轮胎轮毂承重高、耐磨耐刺扎，适合干线物流与工程运输。',
  滤清器: '高效过滤纸与密封圈，过滤精度高、容尘量大，有效保护发动机。',
  油品化学品: '油品化学品配方针对商用车重负荷工况，延长换油周期，降低运营成本。',
  灯具: '灯具亮度高、光型规范，防水等级IP67，夜间行车更安全。',
  车身附件: '车身附件材质厚实，抗老化不易变形，外观与原车协调一致。',
  传动系统: '传动件动平衡校验，运转平稳，减少抖动与异响。',
  转向系统: '转向部件精度高、间隙小，转向轻便，回正良好。',
  冷却系统: '冷却部件散热效率高，防止发动机高温，适应夏季爬坡与满载工况。',
  排气系统: '排气与后处理部件满足国五/国六排放要求，年检无忧。',
  离合器: '离合器结合平稳、分离彻底，摩擦片耐磨耐高温，起步更顺。',
  车桥: '车桥部件锻造成型，强度高，承载能力强，适合重载长途。',
  工具设备: '随车与修理厂常用工具，结实耐用，关键时刻不掉链子。',
  安全用品: '行车安全用品符合国家标准，年检与路检必备。',
  改装升级: '热门改装升级件，提升驾乘舒适与整车颜值，即插即用。',
  车载电子: '车载电子设备宽电压设计，12V/24V通用，安装简便。',
  货箱挂车: '挂车与货箱配件耐用可靠，装卸更省心，运输更安全。',
};

// ---------------------------------------------------------------- brands

/** Short name used in the goods table → brand title, in display order. */
const BRANDS: [string, string][] = [
  ['重汽', '中国重汽'],
  ['潍柴', '潍柴动力'],
  ['法士特', '法士特'],
  ['玉柴', '玉柴'],
  ['解放', '一汽解放'],
  ['东风', '东风商用车'],
  ['陕汽', '陕汽重卡'],
  ['福田', '福田欧曼'],
  ['红岩', '上汽红岩'],
  ['汉德', '汉德车桥'],
  ['康明威', '康明威动力'],
  ['岚川优选', '岚川优选'],
  ['固力', '固力轮胎'],
  ['长城', '长城润滑油'],
  ['明途', '明途车灯'],
  ['博纳', '博纳电器'],
];

const GENERAL_FIT = '主流国产重卡通用（豪沃、解放、天龙、德龙、欧曼等），下单前请核对尺寸或联系客服';
const BRAND_FIT: Record<string, string> = {
  重汽: '中国重汽豪沃T7H、HOWO A7、汕德卡C7H',
  潍柴: '搭载潍柴WP10、WP12、WP13发动机的重汽、陕汽、福田车型',
  法士特: '配装法士特10档、12档、16档变速箱的各类重卡',
  玉柴: '搭载玉柴YC6L、YC6K发动机的东风、柳汽、解放车型',
  解放: '一汽解放J6P、J6L、J7',
  东风: '东风天龙KL、天龙VL、天锦',
  陕汽: '陕汽德龙X3000、X5000、F3000',
  福田: '福田欧曼EST、GTL、ETX',
  红岩: '上汽红岩杰狮、杰虎',
  汉德: '配装汉德车桥的陕汽、重汽、大运车型',
  康明威: '康明斯ISM、ISG系列及同平台国产发动机',
};

// ---------------------------------------------------------------- shops

interface ShopSeed {
  name: string;
  city: string;
  model: 1 | 2 | 3;
  star: number;
  phone: string;
  address: string;
  self: boolean;
  since: string;
  /** Paragraphs of the introduction. */
  intro: string[];
}

/** Shops in id order; the goods table refers to them by number (1 = the first). */
const SHOPS: ShopSeed[] = [
  {
    name: '岚川重卡自营旗舰店', city: '济南', model: 1, star: 96, phone: '400-800-6688', self: true, since: '2016-03-18 09:00:00',
    address: '山东省济南市槐荫区齐鲁汽配城A区1号',
    intro: [
      '<strong>岚川重卡自营旗舰店</strong>由岚川重卡平台直营，济南、西安、十堰三地自建仓库，现货配件超过两万种。',
      '所售配件均从主机厂配套商与品牌总代理直接采购，<strong>假一赔十</strong>；下午四点前下单当天发货。',
      '支持车队月结与批量采购报价，专属客服一对一核对配件号，让您少跑冤枉路。',
    ],
  },
  {
    name: '济南重汽配件城', city: '济南', model: 2, star: 90, phone: '0531-8765 4321', self: false, since: '2009-05-06 09:00:00',
    address: '山东省济南市天桥区重汽配件市场3排18号',
    intro: [
      '扎根济南重汽配件市场十五年，专营<strong>中国重汽</strong>豪沃、汕德卡、斯太尔全系配件。',
      '原厂件、配套件、品牌件分级供应，价格透明；修理厂与车队客户可享受会员价。',
      '山东省内次日达，偏远地区德邦物流直发。',
    ],
  },
  {
    name: '十堰东风配件商行', city: '十堰', model: 3, star: 86, phone: '0719-822 6655', self: false, since: '2011-08-20 09:00:00',
    address: '湖北省十堰市张湾区东风汽配城B座106',
    intro: [
      '地处东风商用车发源地十堰，主营<strong>东风天龙、天锦</strong>底盘件、驾驶室件与悬挂件。',
      '与本地配套厂长期合作，货源稳定，大件支持物流到付。',
    ],
  },
  {
    name: '西安陕汽德龙专营店', city: '西安', model: 1, star: 88, phone: '029-8656 2233', self: false, since: '2013-04-01 09:00:00',
    address: '陕西省西安市未央区陕汽大道汽配产业园12号',
    intro: [
      '专注<strong>陕汽德龙</strong>X3000、X5000、F3000车型配件，车身件、电器件、底盘件一站配齐。',
      '店内配有资深配件顾问，提供车架号查询配件服务，错件包退。',
      '西北五省发货快，新疆、青海线路可走专线物流。',
    ],
  },
  {
    name: '柳州玉柴动力配件', city: '柳州', model: 2, star: 92, phone: '0772-315 8899', self: false, since: '2012-10-10 09:00:00',
    address: '广西壮族自治区柳州市柳南区汽配城C区8号',
    intro: [
      '玉柴发动机授权配件经销商，主营<strong>YC6L、YC6K、YC6MK</strong>系列发动机配件与后处理件。',
      '提供发动机大修包配套方案，缸盖、曲轴、共轨系统现货供应。',
    ],
  },
  {
    name: '潍坊潍柴动力服务站', city: '潍坊', model: 3, star: 94, phone: '0536-819 7766', self: false, since: '2010-06-15 09:00:00',
    address: '山东省潍坊市奎文区民生东街潍柴配件园',
    intro: [
      '潍柴动力特约服务站，<strong>WP10、WP12、WP13</strong>发动机纯正配件，每件可扫码验真。',
      '提供发动机总成更换、大修与后处理升级服务，配件保修一年或十万公里。',
      '全国发货，发动机总成可安排专车配送。',
    ],
  },
  {
    name: '宝鸡法士特变速箱专营', city: '宝鸡', model: 1, star: 85, phone: '0917-336 1188', self: false, since: '2014-02-26 09:00:00',
    address: '陕西省宝鸡市渭滨区高新大道法士特配套园',
    intro: [
      '法士特变速箱专营店，供应<strong>变速箱总成、齿轮、同步器、取力器</strong>等全系配件。',
      '店内有变速箱维修车间，可提供总成以旧换新服务。',
    ],
  },
  {
    name: '临沂轮胎油品仓储店', city: '临沂', model: 2, star: 80, phone: '0539-722 4455', self: false, since: '2015-09-09 09:00:00',
    address: '山东省临沂市兰山区物流城轮胎市场5号库',
    intro: [
      '依托临沂物流城仓储，主营<strong>商用车轮胎、机油、齿轮油、润滑脂</strong>，整箱整托价格更优。',
      '轮胎与油品均为品牌正品，可提供批次检测报告。',
    ],
  },
  {
    name: '丹阳车灯电器批发', city: '丹阳', model: 3, star: 100, phone: '0511-863 2299', self: false, since: '2012-03-03 09:00:00',
    address: '江苏省丹阳市车灯城一期二区18号',
    intro: [
      '中国车灯之乡丹阳的源头工厂店，自产<strong>大灯、尾灯、雾灯、示廓灯</strong>与车载电器。',
      '12V/24V全系可选，支持来样定制，批发价直供修理厂与改装店。',
      '所有灯具出厂前逐只点亮检测，质保一年。',
    ],
  },
];

// ---------------------------------------------------------------- specifications

/** A specification row: its name and its values, each with a price factor on the base price. */
type SpecRowSeed = [string, [string, number][]];

/** Specification templates that the goods table refers to by name. */
const SPECS: Record<string, SpecRowSeed[]> = {
  quality: [['品质', [['品牌件', 1], ['原厂件', 1.35]]]],
  engine: [['适用机型', [['WP10', 1], ['WP12', 1.12], ['WP13', 1.2]]]],
  ring: [['规格', [['标准', 1], ['加大0.25mm', 1.06], ['加大0.50mm', 1.12]]], ['适用机型', [['WP10', 1], ['WP12', 1.1]]]],
  gearbox: [['档位', [['10档', 1], ['12档', 1.12]]], ['型号', [['HW19710', 1], ['HW25712', 1.1]]]],
  brakePad: [['位置', [['前轮', 1], ['后轮', 1.1]]], ['材质', [['半金属', 1], ['陶瓷', 1.4]]]],
  axlePos: [['位置', [['前桥', 1], ['后桥', 1.15]]]],
  chamber: [['规格', [['24/24', 1], ['30/30', 1.12]]]],
  tank: [['容积', [['20L', 1], ['30L', 1.2], ['40L', 1.4]]]],
  spring: [['片数', [['3片', 1], ['5片', 1.5], ['10片', 2.6]]]],
  shock: [['位置', [['前', 1], ['后', 1.12]]]],
  starter: [['功率', [['7.5kW', 1], ['9kW', 1.15]]]],
  alternator: [['电流', [['70A', 1], ['100A', 1.25]]]],
  battery: [['容量', [['165Ah', 1], ['200Ah', 1.2]]]],
  voltage: [['电压', [['12V', 1], ['24V', 1.05]]]],
  sensorHead: [['型式', [['直头', 1], ['弯头', 1.05]]]],
  colour: [['颜色', [['黑色', 1], ['米色', 1], ['灰色', 1.05]]]],
  mat: [['适用车型', [['豪沃T7H', 1], ['解放J7', 1], ['天龙KL', 1.05]]]],
  seat: [['款式', [['机械减震', 1], ['气囊减震', 1.6]]], ['颜色', [['黑色', 1], ['灰色', 1]]]],
  side: [['位置', [['左侧', 1], ['右侧', 1]]]],
  tire: [['规格', [['295/80R22.5', 1], ['12R22.5', 1.05], ['315/80R22.5', 1.1]]], ['花纹', [['直沟花纹', 1], ['混合花纹', 1.04]]]],
  hub: [['规格', [['22.5×8.25', 1], ['22.5×9.00', 1.08]]]],
  bolt: [['规格', [['M20×1.5', 1], ['M22×1.5', 1.08]]], ['数量', [['单只', 1], ['10只装', 9]]]],
  filter: [['适用车型', [['重汽豪沃', 1], ['解放J6', 1], ['陕汽德龙', 1.05]]]],
  oil: [['粘度', [['15W-40', 1], ['10W-40', 1.15]]], ['容量', [['4L', 1], ['18L', 4.2]]]],
  gearOil: [['粘度', [['85W-90', 1], ['80W-90', 1.05]]], ['容量', [['4L', 1], ['18L', 4]]]],
  grease: [['规格', [['800g', 1], ['15kg', 12]]]],
  coolant: [['冰点', [['-25℃', 1], ['-35℃', 1.1], ['-45℃', 1.2]]], ['容量', [['4kg', 1], ['10kg', 2.3]]]],
  urea: [['容量', [['10kg', 1], ['20kg', 1.9]]]],
  pack: [['数量', [['单瓶', 1], ['6瓶装', 5.4]]]],
  headlamp: [['位置', [['左侧', 1], ['右侧', 1]]], ['光源', [['卤素', 1], ['LED', 1.6]]]],
  lightColour: [['颜色', [['黄色', 1], ['白色', 1], ['红色', 1]]]],
  wiper: [['尺寸', [['600mm', 1], ['650mm', 1.05], ['700mm', 1.1]]]],
  fender: [['位置', [['前轮', 1], ['后轮', 1.2]]]],
  shaftLen: [['长度', [['1200mm', 1], ['1500mm', 1.15]]]],
  temp: [['开启温度', [['76℃', 1], ['83℃', 1]]]],
  pipe: [['口径', [['Φ100', 1], ['Φ120', 1.2]]]],
  clutch: [['直径', [['395mm', 1], ['430mm', 1.15]]]],
  ratio: [['速比', [['3.7', 1], ['4.11', 1], ['4.44', 1.02]]]],
  toolSet: [['件数', [['32件', 1], ['56件', 1.6], ['121件', 2.8]]]],
  jack: [['吨位', [['32吨', 1], ['50吨', 1.35]]]],
  extinguisher: [['容量', [['2kg', 1], ['4kg', 1.7]]]],
  vest: [['颜色', [['荧光黄', 1], ['荧光橙', 1]]]],
  chain: [['规格', [['11R22.5', 1], ['12R22.5', 1.08]]]],
  ac: [['款式', [['背包式', 1], ['顶置式', 1.15]]]],
  heater: [['功率', [['2kW', 1], ['5kW', 1.3]]]],
  fridge: [['容量', [['25L', 1], ['35L', 1.2]]]],
  dashcam: [['版本', [['单镜头', 1], ['双镜头', 1.3]]], ['存储卡', [['32G', 1], ['64G', 1.1]]]],
  tpms: [['传感器', [['6轮', 1], ['10轮', 1.5]]]],
  tarp: [['尺寸', [['6.8米', 1], ['9.6米', 1.4], ['13米', 1.9]]]],
  strap: [['长度', [['6米', 1], ['10米', 1.3]]], ['数量', [['单根', 1], ['10根装', 9]]]],
};

// ---------------------------------------------------------------- goods

/**
 * name, third-level category, brand (short name), shop number, price in yuan (the
 * cheapest combination), delivery fee in yuan (0 = free), specification template
 * (null = none), units sold.
 */
type GoodsSeed = [string, string, string, number, number, number, string | null, number];

export const GOODS: GoodsSeed[] = [
  // 发动机系统
  ['潍柴WP12发动机整机总成 国六 460马力', '整机总成', '潍柴', 6, 28000, 0, null, 4],
  ['潍柴WP10发动机缸体短发总成', '缸体短发', '潍柴', 6, 9800, 0, 'engine', 11],
  ['玉柴YC6L发动机缸盖总成', '缸盖总成', '玉柴', 5, 6850, 0, 'quality', 36],
  ['潍柴WP10发动机活塞环 标准件', '活塞环', '潍柴', 6, 168, 0, 'ring', 1520],
  ['重汽MC11发动机活塞 原厂', '活塞', '重汽', 2, 420, 12.8, 'quality', 640],
  ['玉柴YC6K连杆瓦 整套', '连杆瓦', '玉柴', 5, 236, 8, 'quality', 880],
  ['潍柴WP13锻钢曲轴', '曲轴', '潍柴', 6, 5200, 0, 'engine', 28],
  ['康明威ISM发动机湿式缸套', '缸套', '康明威', 1, 285, 0, 'quality', 310],
  ['潍柴发动机主轴瓦', '主轴瓦', '潍柴', 6, 198, 8, 'ring', 760],
  ['康明威共轨喷油器 0445120', '喷油器', '康明威', 6, 1380, 0, 'engine', 460],
  ['重汽MC07高压油泵 国五', '高压油泵', '重汽', 2, 4600, 0, 'quality', 58],
  ['玉柴共轨管总成', '共轨管', '玉柴', 5, 980, 0, 'quality', 74],
  ['潍柴WP10涡轮增压器', '涡轮增压器', '潍柴', 6, 2680, 0, 'engine', 215],
  ['解放J6铝制中冷器', '中冷器', '解放', 1, 1150, 35, 'quality', 96],
  ['东风天龙进气软管', '进气管', '东风', 3, 86, 10, 'quality', 430],
  // 变速箱
  ['法士特12JSD200T变速箱总成', '12档变速箱', '法士特', 7, 16800, 0, null, 18],
  ['法士特16JZSD240TA变速箱总成', '16档变速箱', '法士特', 7, 21500, 0, null, 9],
  ['重汽AMT自动变速箱总成', 'AMT变速箱', '重汽', 2, 24800, 0, null, 6],
  ['重汽变速箱主轴齿轮', '主轴齿轮', '重汽', 2, 560, 15, 'gearbox', 270],
  ['法士特变速箱副轴齿轮', '副轴齿轮', '法士特', 7, 480, 15, 'gearbox', 190],
  ['法士特变速箱同步器总成', '同步器', '法士特', 7, 750, 12, 'gearbox', 160],
  ['陕汽德龙换挡软轴', '换挡软轴', '陕汽', 4, 138, 10, 'quality', 520],
  ['法士特双H换挡手柄', '换挡手柄', '法士特', 7, 95, 8, 'quality', 840],
  ['法士特双H阀 气阀', '双H阀', '法士特', 1, 168, 0, 'quality', 610],
  // 制动系统
  ['岚川优选重卡刹车片 陶瓷配方', '刹车片', '岚川优选', 1, 168, 0, 'brakePad', 2860],
  ['汉德桥刹车蹄片 铆接式', '刹车蹄片', '汉德', 2, 78, 8, 'brakePad', 3400],
  ['重汽豪沃刹车盘', '刹车盘', '重汽', 2, 620, 25, 'axlePos', 240],
  ['解放J6加厚刹车鼓', '刹车鼓', '解放', 1, 460, 30, 'axlePos', 390],
  ['东风天龙弹簧制动气室', '制动气室', '东风', 3, 185, 10, 'chamber', 720],
  ['陕汽德龙继动阀', '继动阀', '陕汽', 4, 128, 8, 'quality', 460],
  ['福田欧曼四回路保护阀', '四回路保护阀', '福田', 1, 210, 0, 'quality', 380],
  ['岚川优选空气干燥器总成', '空气干燥器', '岚川优选', 1, 580, 0, 'voltage', 220],
  ['重汽干燥罐 滤芯', '干燥罐', '重汽', 2, 68, 6, 'filter', 2100],
  ['解放铝合金储气筒', '储气筒', '解放', 1, 320, 25, 'tank', 140],
  // 悬挂系统
  ['重汽豪沃前钢板弹簧', '前钢板', '重汽', 2, 1280, 60, 'spring', 95],
  ['陕汽德龙后钢板弹簧总成', '后钢板', '陕汽', 4, 1860, 60, 'spring', 70],
  ['东风轻量化少片簧', '少片簧', '东风', 3, 980, 50, 'spring', 60],
  ['岚川优选驾驶室减震器', '减震器', '岚川优选', 1, 145, 0, 'shock', 1120],
  ['解放J7驾驶室减震气囊', '驾驶室减震气囊', '解放', 1, 390, 0, 'shock', 340],
  ['红岩杰狮空气悬挂气囊', '空气悬挂气囊', '红岩', 3, 860, 20, 'axlePos', 150],
  ['汉德V型推力杆总成', '推力杆总成', '汉德', 2, 680, 25, 'quality', 210],
  ['重汽平衡轴总成', '平衡轴', '重汽', 2, 3800, 0, null, 14],
  // 电气系统
  ['博纳24V起动机', '起动机', '博纳', 9, 980, 0, 'starter', 330],
  ['博纳28V发电机', '发电机', '博纳', 9, 860, 0, 'alternator', 290],
  ['岚川优选免维护蓄电池', '蓄电池', '岚川优选', 1, 780, 0, 'battery', 1260],
  ['重汽豪沃组合开关', '组合开关', '重汽', 2, 158, 8, 'quality', 470],
  ['博纳电源总开关', '电源总开关', '博纳', 9, 45, 6, 'voltage', 1850],
  ['陕汽德龙X3000底盘线束', '线束总成', '陕汽', 4, 1380, 20, 'quality', 40],
  ['汉德ABS轮速传感器', '轮速传感器', '汉德', 2, 88, 0, 'sensorHead', 2600],
  ['潍柴氮氧传感器 国五', '氮氧传感器', '潍柴', 6, 1650, 0, 'quality', 540],
  ['东风水温传感器', '水温传感器', '东风', 3, 36, 5, 'quality', 1300],
  // 驾驶室
  ['解放J6P驾驶室壳体总成', '驾驶室壳体', '解放', 1, 26000, 0, null, 3],
  ['岚川优选加宽卧铺床垫', '卧铺', '岚川优选', 1, 268, 0, 'colour', 690],
  ['岚川优选减震司机座椅', '座椅', '岚川优选', 1, 1680, 0, 'seat', 260],
  ['岚川优选真皮方向盘套', '方向盘套', '岚川优选', 1, 58, 0, 'colour', 4800],
  ['东风天龙全包围脚垫', '脚垫', '东风', 3, 198, 0, 'mat', 1900],
  ['重汽四季通用座套', '座套', '重汽', 2, 328, 0, 'mat', 760],
  ['陕汽德龙门锁总成', '门锁', '陕汽', 4, 165, 8, 'side', 380],
  ['福田欧曼电动玻璃升降器', '玻璃升降器', '福田', 1, 186, 10, 'side', 430],
  ['红岩大视野电加热后视镜', '后视镜', '红岩', 3, 235, 12.8, 'side', 520],
  // 轮胎轮毂
  ['固力全钢子午线轮胎', '全钢子午胎', '固力', 8, 1380, 0, 'tire', 880],
  ['固力无内胎真空胎', '无内胎真空胎', '固力', 8, 1260, 0, 'tire', 640],
  ['固力矿山花纹胎 12.00R20', '矿山花纹胎', '固力', 8, 1580, 0, null, 210],
  ['岚川优选加厚钢圈', '钢圈', '岚川优选', 1, 560, 40, 'hub', 330],
  ['岚川优选锻造铝合金轮毂', '铝合金轮毂', '岚川优选', 1, 1980, 0, 'hub', 120],
  ['汉德轮胎螺栓', '轮胎螺栓', '汉德', 2, 12.5, 6, 'bolt', 5200],
  ['固力铜质气门嘴', '气门嘴', '固力', 8, 8.5, 5, null, 6400],
  ['岚川优选蘑菇钉补胎工具套装', '补胎工具', '岚川优选', 1, 39.9, 0, null, 2300],
  // 滤清器
  ['重汽豪沃机油滤清器', '机油滤清器', '重汽', 2, 32, 6, 'filter', 6800],
  ['潍柴原厂柴油滤清器', '柴油滤清器', '潍柴', 6, 45, 6, 'filter', 5900],
  ['岚川优选空气滤清器滤芯', '空气滤清器', '岚川优选', 1, 128, 0, 'filter', 3200],
  ['康明威油水分离器总成', '油水分离器', '康明威', 6, 186, 0, 'voltage', 1400],
  ['岚川优选尿素滤芯', '尿素滤芯', '岚川优选', 1, 26, 0, 'filter', 2700],
  ['解放J6活性炭空调滤芯', '空调滤芯', '解放', 1, 18, 0, 'filter', 3900],
  ['岚川优选三滤保养套装', '机油滤清器', '岚川优选', 1, 168, 0, 'filter', 2200],
  // 油品化学品
  ['长城尊龙柴油机油 CK-4', '柴油机油', '长城', 8, 168, 0, 'oil', 7800],
  ['长城重负荷齿轮油 GL-5', '齿轮油', '长城', 8, 128, 0, 'gearOil', 3300],
  ['长城锂基润滑脂', '润滑脂', '长城', 8, 36, 8, 'grease', 4100],
  ['岚川优选长效防冻液', '防冻液', '岚川优选', 1, 59, 0, 'coolant', 5200],
  ['岚川优选车用尿素溶液', '车用尿素', '岚川优选', 1, 35, 0, 'urea', 9600],
  ['长城DOT4制动液', '制动液', '长城', 8, 42, 8, 'pack', 1200],
  ['岚川优选柴油添加剂 除积碳', '燃油添加剂', '岚川优选', 1, 29.9, 0, 'pack', 2800],
  ['岚川优选发动机外部清洗剂', '清洗剂', '岚川优选', 1, 19.8, 0, 'pack', 1700],
  // 灯具
  ['明途LED大灯总成', 'LED大灯', '明途', 9, 1280, 0, 'headlamp', 380],
  ['明途55W氙气灯套装', '氙气灯', '明途', 9, 268, 0, 'voltage', 760],
  ['明途H4卤素灯泡', '卤素灯泡', '明途', 9, 16.8, 5, 'voltage', 8900],
  ['明途LED流水转向尾灯', '尾灯', '明途', 9, 158, 0, 'side', 1200],
  ['明途侧转向灯', '转向灯', '明途', 9, 26, 5, 'voltage', 3100],
  ['明途LED示廓灯 10只装', '示廓灯', '明途', 9, 68, 0, 'lightColour', 2600],
  ['明途前雾灯总成', '雾灯', '明途', 9, 118, 8, 'side', 900],
  ['明途LED工作射灯', '射灯', '明途', 9, 85, 0, 'voltage', 1700],
  ['明途驾驶室LED顶灯', '顶灯', '明途', 9, 32, 5, 'voltage', 1300],
  // 车身附件
  ['重汽豪沃T7H前保险杠', '保险杠', '重汽', 2, 1350, 80, 'quality', 45],
  ['岚川优选加厚橡胶挡泥板', '挡泥板', '岚川优选', 1, 48, 0, 'fender', 2100],
  ['陕汽德龙脚踏板', '脚踏板', '陕汽', 4, 156, 12.8, 'side', 480],
  ['解放J6可调导流罩', '导流罩', '解放', 1, 880, 60, 'quality', 65],
  ['岚川优选无骨雨刮器', '雨刮器', '岚川优选', 1, 45, 0, 'wiper', 3600],
  ['博纳高低音电喇叭', '喇叭', '博纳', 9, 78, 6, 'voltage', 1400],
  // 传动系统
  ['重汽传动轴总成', '传动轴总成', '重汽', 2, 1680, 50, 'shaftLen', 80],
  ['汉德十字轴万向节', '十字轴', '汉德', 2, 98, 8, 'quality', 1900],
  ['陕汽传动轴中间支撑', '中间支撑', '陕汽', 4, 128, 8, 'quality', 870],
  ['法士特QH50取力器总成', '取力器总成', '法士特', 7, 1980, 0, 'quality', 130],
  ['法士特取力器气控开关', '取力器开关', '法士特', 7, 58, 6, 'voltage', 950],
  // 转向系统
  ['重汽方向机总成', '方向机总成', '重汽', 2, 2680, 0, 'quality', 60],
  ['东风转向助力泵', '转向助力泵', '东风', 3, 560, 15, 'quality', 270],
  ['汉德转向直拉杆', '直拉杆', '汉德', 2, 268, 15, 'quality', 420],
  ['陕汽转向横拉杆总成', '横拉杆', '陕汽', 4, 320, 15, 'quality', 360],
  ['东风拉杆球头', '球头', '东风', 3, 68, 8, 'side', 1600],
  // 冷却系统
  ['解放J6P铝散热器', '散热器', '解放', 1, 1480, 0, 'quality', 130],
  ['东风天龙空调冷凝器', '冷凝器', '东风', 3, 560, 20, 'quality', 190],
  ['潍柴硅油风扇离合器', '硅油风扇离合器', '潍柴', 6, 980, 0, 'engine', 240],
  ['玉柴水泵总成', '水泵', '玉柴', 5, 420, 0, 'quality', 560],
  ['潍柴节温器', '节温器', '潍柴', 6, 66, 6, 'temp', 1800],
  ['岚川优选加厚硅胶水管', '水管', '岚川优选', 1, 58, 0, 'pipe', 1100],
  // 排气系统
  ['潍柴SCR催化器总成 国五', 'SCR催化器', '潍柴', 6, 6800, 0, null, 22],
  ['玉柴DPF颗粒捕集器 国六', 'DPF颗粒捕集器', '玉柴', 5, 9800, 0, null, 15],
  ['康明威2.2尿素泵总成', '尿素泵', '康明威', 6, 1880, 0, 'quality', 160],
  ['重汽消声器总成', '消声器', '重汽', 2, 880, 40, 'quality', 90],
  ['岚川优选不锈钢排气波纹管', '排气波纹管', '岚川优选', 1, 85, 0, 'pipe', 1300],
  ['陕汽排气制动阀', '排气制动阀', '陕汽', 4, 260, 10, 'quality', 340],
  // 离合器
  ['东风离合器压盘', '离合器压盘', '东风', 3, 780, 20, 'clutch', 420],
  ['法士特离合器从动盘', '离合器片', '法士特', 7, 360, 12, 'clutch', 690],
  ['重汽离合器分离轴承', '分离轴承', '重汽', 2, 128, 8, 'quality', 1500],
  ['陕汽离合器助力器', '离合器助力器', '陕汽', 4, 480, 12, 'quality', 380],
  ['福田欧曼离合总泵', '离合总泵', '福田', 1, 138, 0, 'quality', 520],
  ['福田欧曼离合分泵', '离合分泵', '福田', 1, 118, 0, 'quality', 480],
  // 车桥
  ['汉德主减速器总成', '主减速器', '汉德', 2, 8800, 0, 'ratio', 16],
  ['汉德差速器总成', '差速器', '汉德', 2, 2600, 0, 'ratio', 40],
  ['重汽加强型半轴', '半轴', '重汽', 2, 580, 30, 'side', 230],
  ['东风转向节', '转向节', '东风', 3, 880, 25, 'side', 110],
  ['汉德主销修理包', '主销', '汉德', 2, 168, 8, 'quality', 760],
  ['岚川优选轮毂轴承', '轮毂轴承', '岚川优选', 1, 210, 0, 'axlePos', 1300],
  // 工具设备
  ['岚川优选套筒扳手套装', '扳手套装', '岚川优选', 1, 168, 0, 'toolSet', 2100],
  ['岚川优选立式液压千斤顶', '千斤顶', '岚川优选', 1, 228, 0, 'jack', 1500],
  ['岚川优选加力轮胎扳手', '轮胎扳手', '岚川优选', 1, 89, 0, null, 1800],
  ['博纳商用车故障诊断仪', '故障诊断仪', '博纳', 9, 3680, 0, null, 65],
  ['岚川优选数显胎压表', '胎压表', '岚川优选', 1, 45, 0, null, 2400],
  ['博纳数字万用表', '万用表', '博纳', 9, 68, 6, null, 900],
  // 安全用品
  ['岚川优选车载干粉灭火器', '灭火器', '岚川优选', 1, 39, 0, 'extinguisher', 3400],
  ['岚川优选反光三角警示牌', '三角警示牌', '岚川优选', 1, 22, 0, null, 5100],
  ['岚川优选反光背心', '反光背心', '岚川优选', 1, 9.9, 0, 'vest', 4300],
  ['固力轮胎防滑链', '防滑链', '固力', 8, 380, 0, 'chain', 560],
  ['岚川优选橡胶轮挡', '轮挡', '岚川优选', 1, 35, 0, null, 1900],
  // 改装升级
  ['岚川优选不锈钢装饰条', '不锈钢饰条', '岚川优选', 1, 128, 0, 'mat', 760],
  ['明途LED车标灯', '车标灯', '明途', 9, 98, 0, 'mat', 980],
  ['陕汽德龙前杠护板', '前杠护板', '陕汽', 4, 460, 30, 'quality', 150],
  ['岚川优选驻车空调 24V', '驻车空调', '岚川优选', 1, 3980, 0, 'ac', 420],
  ['岚川优选柴暖驻车加热器', '驻车加热器', '岚川优选', 1, 1280, 0, 'heater', 690],
  ['岚川优选车载冰箱', '车载冰箱', '岚川优选', 1, 698, 0, 'fridge', 310],
  // 车载电子
  ['岚川优选高清行车记录仪', '行车记录仪', '岚川优选', 1, 299, 0, 'dashcam', 1500],
  ['博纳倒车影像套装', '倒车影像', '博纳', 9, 468, 0, 'voltage', 640],
  ['博纳胎压监测系统 TPMS', '胎压监测', '博纳', 9, 580, 0, 'tpms', 280],
  ['博纳车载蓝牙MP3', '车载蓝牙MP3', '博纳', 9, 128, 0, 'voltage', 1100],
  ['博纳车载对讲机', '车载对讲机', '博纳', 9, 368, 0, 'voltage', 260],
  // 货箱挂车
  ['岚川优选50号牵引座总成', '牵引座', '岚川优选', 1, 3200, 0, null, 40],
  ['汉德牵引销', '牵引销', '汉德', 2, 280, 15, 'quality', 230],
  ['岚川优选挂车支腿', '挂车支腿', '岚川优选', 1, 1380, 50, 'quality', 90],
  ['岚川优选加厚防雨篷布', '篷布', '岚川优选', 1, 380, 0, 'tarp', 880],
  ['岚川优选绑带紧绳器', '绑带紧绳器', '岚川优选', 1, 28, 0, 'strap', 3900],
  ['重汽货箱锁', '货箱锁', '重汽', 2, 16, 5, 'side', 2200],
];

/** Goods taken off the shelf (they stay in carts, orders and collections). */
export const OFF_SALE = ['重汽AMT自动变速箱总成', '东风水温传感器', '博纳电源总开关', '重汽货箱锁'];

/** The "热门推荐" of the home screen, the cart and the member page, in this order of weight. */
const RECOMMENDED = [
  '岚川优选重卡刹车片 陶瓷配方', '长城尊龙柴油机油 CK-4', '岚川优选驻车空调 24V', '潍柴WP10发动机活塞环 标准件',
  '岚川优选车用尿素溶液', '固力全钢子午线轮胎', '重汽豪沃机油滤清器', '明途LED大灯总成',
  '岚川优选高清行车记录仪', '法士特离合器从动盘', '岚川优选真皮方向盘套', '潍柴WP10涡轮增压器',
  '岚川优选长效防冻液', '博纳24V起动机', '东风天龙全包围脚垫', '岚川优选柴暖驻车加热器',
];

/** Goods that ship from another warehouse than their shop's city. */
const SEND_ADDR: Record<string, string> = {
  '岚川优选驻车空调 24V': '西安',
  岚川优选车载冰箱: '十堰',
  岚川优选加厚防雨篷布: '临沂',
  '固力矿山花纹胎 12.00R20': '东营',
  岚川优选锻造铝合金轮毂: '十堰',
  解放J6P驾驶室壳体总成: '长春',
  解放J6P铝散热器: '长春',
};

// ---------------------------------------------------------------- coupons

/** Valid through the end of next year; the expired ones serve the "已失效" tab. */
const COUPON_VALID: [string, string] = ['2026-12-01 00:00:00', '2027-12-31 23:59:59'];
const COUPON_EXPIRED: [string, string] = ['2026-06-01 00:00:00', '2026-08-31 23:59:59'];
const NEWCOMER_VALID: [string, string] = ['2026-01-01 00:00:00', '2028-12-31 23:59:59'];

/** shop number, threshold in yuan, amount in yuan, name, expired. */
export const SHOP_COUPONS: [number, number, number, string, boolean][] = [
  [1, 199, 20, '自营满减券', false], [1, 999, 100, '自营大额券', false], [1, 3000, 300, '年终大促券', false],
  [1, 99, 10, '夏日清凉券', true],
  [2, 500, 30, '店铺满减券', false], [2, 2000, 150, '重汽配件节券', false], [2, 300, 20, '老客回馈券', true],
  [3, 300, 20, '店铺满减券', false], [3, 1000, 60, '东风专场券', false],
  [4, 800, 50, '店铺满减券', false],
  [5, 1000, 80, '店铺满减券', false], [5, 5000, 300, '大件专享券', false],
  [6, 1500, 100, '店铺满减券', false], [6, 5000, 400, '动力总成券', false],
  [7, 300, 15, '店铺满减券', false], [7, 5000, 300, '变速箱专享券', false],
  [8, 200, 15, '店铺满减券', false], [8, 1000, 60, '轮胎油品券', false],
  [9, 100, 10, '店铺满减券', false], [9, 500, 40, '灯具专场券', false],
];

/** The new-member coupons of the home screen: threshold, amount, name. */
const NEWCOMER_COUPONS: [number, number, string][] = [
  [100, 10, '新人专享券'],
  [300, 30, '新人专享券'],
  [1000, 100, '新人大额券'],
];

// ---------------------------------------------------------------- home-screen content

/** Home carousel: title, type (1 goods, 2 shop), goods name or shop number. */
const INDEX_BANNERS: [string, 1 | 2, string | number][] = [
  ['冬季驻车空调 限时特惠', 1, '岚川优选驻车空调 24V'],
  ['潍柴纯正配件 扫码验真', 2, 6],
  ['长城尊龙机油 保养季', 1, '长城尊龙柴油机油 CK-4'],
  ['岚川自营 正品低价 极速发货', 2, 1],
];

/** Shop-home banners: shop number → titles and targets (shop 8 has none: the default picture shows). */
const SHOP_BANNERS: Record<number, [string, 1 | 2, string | number][]> = {
  1: [['自营爆款 刹车片买四送一', 1, '岚川优选重卡刹车片 陶瓷配方'], ['冬季暖车装备', 1, '岚川优选柴暖驻车加热器'], ['合作伙伴 潍柴服务站', 2, 6]],
  2: [['豪沃保养件 一站配齐', 1, '重汽豪沃机油滤清器'], ['底盘件专场', 1, '重汽豪沃前钢板弹簧']],
  3: [['天龙配件 厂家直供', 1, '东风天龙全包围脚垫'], ['离合器专场', 1, '东风离合器压盘']],
  4: [['德龙车身件', 1, '陕汽德龙脚踏板'], ['德龙底盘件', 1, '陕汽德龙后钢板弹簧总成']],
  5: [['玉柴大修包', 1, '玉柴YC6K连杆瓦 整套'], ['国六后处理', 1, '玉柴DPF颗粒捕集器 国六']],
  6: [['WP10配件专场', 1, '潍柴WP10发动机活塞环 标准件'], ['增压器以旧换新', 1, '潍柴WP10涡轮增压器']],
  7: [['变速箱总成 以旧换新', 1, '法士特12JSD200T变速箱总成'], ['同步器特惠', 1, '法士特变速箱同步器总成']],
  9: [['LED大灯 亮一倍', 1, '明途LED大灯总成'], ['示廓灯批发价', 1, '明途LED示廓灯 10只装']],
};

const NOTICES: [string, string, string[]][] = [
  ['岚川重卡年终大促：店铺券与满减可叠加', '2026-12-18 10:00:00', [
    '12月18日至12月31日，全平台店铺开启年终大促，<strong>店铺优惠券与商品满减可叠加使用</strong>。',
    '自营旗舰店满3000元减300元，刹车片、机油、滤清器等保养件低至七折。',
  ]],
  ['关于春节期间物流发货安排的通知', '2026-12-15 09:30:00', [
    '受春运影响，2027年1月28日至2月10日期间部分物流线路暂停揽收，订单将于节后按付款顺序发出。',
    '急需配件的车友请提前备货，<strong>自营仓库春节不打烊</strong>，顺丰可正常发货。',
  ]],
  ['国六后处理配件专区上线', '2026-12-08 14:00:00', [
    'DPF颗粒捕集器、SCR催化器、尿素泵、氮氧传感器等国六后处理配件专区正式上线。',
    '潍柴、玉柴授权店铺直供，支持<strong>以旧换新</strong>，详询店铺客服。',
  ]],
  ['新人专享：注册即领140元券包', '2026-11-28 08:00:00', [
    '新注册会员在首页领取新人券包，包含满100减10、满300减30、满1000减100三张优惠券。',
    '券包有效期内全平台通用，每位会员限领一次。',
  ]],
  ['谨防诈骗：平台不会索要您的短信验证码', '2026-11-20 16:20:00', [
    '近期有不法分子冒充平台客服，以“订单异常退款”为由索要验证码或要求转账。',
    '<strong>岚川重卡客服不会以任何理由索要验证码</strong>，退款只会原路退回，请车友们提高警惕。',
  ]],
];

const START_ADS = ['岚川重卡 重卡配件一站购', '正品保障 假一赔十', '新人注册 领140元券包'];

const HOT_WORDS = ['刹车片', '机油滤清器', '活塞环', '潍柴', '法士特变速箱', '车用尿素', 'LED大灯', '轮胎', '驻车空调', '离合器片'];

// ---------------------------------------------------------------- reviews

/** Members who wrote the seeded reviews (they cannot sign in: no password). */
const REVIEWERS: [string, string][] = [
  ['老张跑长途', '河北省 石家庄市'], ['东北虎哥', '黑龙江省 哈尔滨市'], ['豪沃车主小李', '山东省 聊城市'],
  ['川A货运老陈', '四川省 成都市'], ['天龙司机阿强', '湖北省 武汉市'], ['德龙老赵', '陕西省 咸阳市'],
  ['解放J6王师傅', '吉林省 长春市'], ['跑冷链的刘哥', '河南省 郑州市'], ['车队张经理', '江苏省 徐州市'],
  ['欧曼车主大伟', '北京市 大兴区'], ['红岩杰狮老周', '重庆市 渝北区'], ['拉煤的孙师傅', '山西省 大同市'],
  ['江西货运老黄', '江西省 南昌市'], ['新疆线老马', '新疆维吾尔自治区 乌鲁木齐市'], ['佛山小何', '广东省 佛山市'],
  ['挂车专业户', '山东省 梁山县'], ['修理厂老郑', '浙江省 金华市'], ['济南配件小吴', '山东省 济南市'],
  ['潍坊修车老杨', '山东省 潍坊市'], ['甘肃罗师傅', '甘肃省 兰州市'], ['唐山老郭', '河北省 唐山市'],
  ['昆明小段', '云南省 昆明市'], ['合肥胡哥', '安徽省 合肥市'], ['十堰老冯', '湖北省 十堰市'],
];

const REVIEWS_GOOD = [
  '质量很好，和原车件一模一样，装上就能用。',
  '物流很快，第二天就到了，包装很结实。',
  '跑了三千多公里了，没出任何问题，值得推荐。',
  '价格比修理厂便宜不少，师傅说是正品。',
  '客服很耐心，帮我核对了配件号，装车完全匹配。',
  '做工扎实，分量足，比之前买的强多了。',
  '第二次回购了，一直用这家的，放心。',
  '收到货仔细检查了，没有磕碰，安装顺利。',
  '老司机推荐的，用着确实不错，车队又下了一单。',
  '发货快，包装有防震泡沫，配件完好无损。',
  '尺寸正合适，自己动手半小时就装好了。',
  '性价比很高，跑长途必备。',
  '有防伪标签，扫码验证是正品。',
  '修理厂师傅看了说这个牌子靠谱。',
  '冬天跑东北线用的，零下三十度也没问题。',
  '比实体店便宜，还包邮，划算。',
  '装上以后异响没了，问题解决。',
  '用了一个月，表现稳定，给个好评。',
  '车队统一采购的，质量一致性很好。',
  '卖家发货很及时，还附了安装说明。',
  '手感和做工都很好，细节处理到位。',
  '跑山区路况也没问题，很耐用。',
  '和描述一致，规格型号都对得上。',
  '这个价格能买到这样的质量，很满意。',
  '包装专业，配件上还涂了防锈油。',
  '同车队的兄弟看了也要买，已经推荐了。',
];
const REVIEWS_FAIR = [
  '东西还行，就是包装有点简陋，外盒压扁了。',
  '能用，比原厂件稍微轻一点，观察观察再说。',
  '安装时有个螺丝孔位稍微偏了，修一下装上了。',
  '物流有点慢，等了五天，东西本身没问题。',
  '和图片颜色有点差别，不影响使用。',
  '一般般吧，价格倒是便宜。',
];
const REVIEWS_POOR = [
  '收到有划痕，联系客服给补偿了几块钱。',
  '尺寸不太对，退换花了一周，希望改进描述。',
  '用了不到一个月就有点渗油，已经申请售后了。',
  '发错型号了，重新寄的，耽误了跑车。',
];
const REPLIES_THANKS = [
  '感谢您的支持，祝您一路平安，生意兴隆！',
  '感谢老铁好评，有任何安装问题随时联系在线客服。',
  '谢谢支持！本店所有配件均为正品，欢迎再次光临。',
  '您的满意是我们最大的动力，祝跑车顺利！',
  '感谢您的认可，车队采购可联系客服享受批量价。',
];
const REPLIES_SORRY = [
  '亲，给您带来不便非常抱歉，售后已为您加急处理。',
  '感谢反馈，我们已经升级了包装，后续会更加注意。',
  '抱歉让您久等了，旺季物流偏慢，我们会提前备货。',
];
const REPLY_FOLLOW_UP = '补充：已为您登记老客户，下次下单联系客服可享老客价。';

// ---------------------------------------------------------------- the seed

export default function seedCatalogue(db: Db): void {
  const insert = (sql: string, ...values: unknown[]) => Number(db.prepare(sql).run(...values).lastInsertRowid);

  // Categories, depth first; every level gets its own icon.
  const leafByTitle = new Map<string, { id: number; top: string; mid: string }>();
  const topByTitle = new Map<string, number>();
  const category = db.prepare('INSERT INTO categories (parent_id, level, cate_title, sort) VALUES (?, ?, ?, ?)');
  const categoryImg = db.prepare('UPDATE categories SET img_url = ? WHERE id = ?');
  const addCategory = (parent: number | null, level: number, title: string, sort: number) => {
    const id = Number(category.run(parent, level, title, sort).lastInsertRowid);
    categoryImg.run(picture('category', id), id);
    return id;
  };
  CATEGORY_TREE.forEach(([top, mids], t) => {
    const topId = addCategory(null, 1, top, t + 1);
    topByTitle.set(top, topId);
    mids.forEach(([mid, leaves], m) => {
      const midId = addCategory(topId, 2, mid, m + 1);
      leaves.forEach((leaf, l) => {
        if (leafByTitle.has(leaf)) throw new Error(`third-level category named twice: ${leaf}`);
        leafByTitle.set(leaf, { id: addCategory(midId, 3, leaf, l + 1), top, mid });
      });
    });
  });

  // Brands.
  const brandByKey = new Map<string, { id: number; title: string }>();
  BRANDS.forEach(([key, title], i) => {
    const id = insert('INSERT INTO brands (brand_title, sort) VALUES (?, ?)', title, i + 1);
    db.prepare('UPDATE brands SET brand_logo = ? WHERE id = ?').run(picture('brand', id), id);
    brandByKey.set(key, { id, title });
  });

  // Shops.
  const shopIds: number[] = [];
  for (const shop of SHOPS) {
    const intro = shop.intro.map((p) => `<p>${p}</p>`).join('');
    const id = insert(
      `INSERT INTO shops (shop_name, model_id, star_id, introduction, phone, city, address, self_operated, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      shop.name, shop.model, shop.star, intro, shop.phone, shop.city, shop.address, shop.self ? 1 : 0, shop.since,
    );
    db.prepare('UPDATE shops SET store_logo = ? WHERE id = ?').run(picture('shop', id), id);
    shopIds.push(id);
  }
  const shopId = (n: number) => {
    const id = shopIds[n - 1];
    if (id === undefined) throw new Error(`no shop number ${n}`);
    return id;
  };

  // Goods with their specifications.
  const goodsRng = prng(20261201);
  const goodsByName = new Map<string, { id: number; shop: number; priceFen: number; sales: number; keyNames: string[] }>();
  const insertGoods = db.prepare(
    `INSERT INTO goods (goods_name, brand_id, cate_id, shop_id, self_status, shop_price_fen, market_price_fen,
                        kuaidi_fen, send_addr, sales_sum, stock, integral, on_sale, is_recommend, keywords, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
  );
  const finishGoods = db.prepare(
    'UPDATE goods SET goods_logo = ?, goods_imgs = ?, goods_content = ?, stock = ?, integral = ? WHERE id = ?',
  );
  const insertRow = db.prepare('INSERT INTO goods_spec_rows (goods_id, name, sort) VALUES (?, ?, ?)');
  const insertValue = db.prepare('INSERT INTO goods_spec_values (row_id, item, sort) VALUES (?, ?, ?)');
  const insertCombination = db.prepare(
    'INSERT INTO goods_spec_prices (goods_id, spec_key, key_name, price_fen, stock, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const stockFor = (priceFen: number) =>
    priceFen >= 500000 ? 2 + Math.floor(goodsRng() * 12) : 20 + Math.floor(goodsRng() * 280);

  GOODS.forEach(([name, leafTitle, brandKey, shopNo, priceYuan, kuaidiYuan, template, sales], index) => {
    const leaf = leafByTitle.get(leafTitle);
    const brand = brandByKey.get(brandKey);
    if (!leaf) throw new Error(`goods "${name}": no third-level category ${leafTitle}`);
    if (!brand) throw new Error(`goods "${name}": no brand ${brandKey}`);
    const shop = SHOPS[shopNo - 1];
    const baseFen = fen(priceYuan);
    const markup = [1.1, 1.15, 1.2, 1.25, 1.3][Math.floor(goodsRng() * 5)];
    const marketFen = Math.max(baseFen + 10, roundPrice(baseFen * markup));
    const sendAddr = SEND_ADDR[name] ?? shop.city;
    const recommend = RECOMMENDED.includes(name) ? 1 : 0;
    const id = Number(
      insertGoods.run(
        name, brand.id, leaf.id, shopId(shopNo), shop.self ? 'Y' : 'N', baseFen, marketFen, fen(kuaidiYuan), sendAddr,
        sales, OFF_SALE.includes(name) ? 0 : 1, recommend,
        `${brand.title} ${leaf.top} ${leaf.mid} ${leafTitle} ${sendAddr}`,
        addMinutes('2025-03-01 09:00:00', index * 2 * 24 * 60 + Math.floor(goodsRng() * 600)),
      ).lastInsertRowid,
    );

    // Rows, values, then every combination of one value per row.
    let stock = 0;
    const keyNames: string[] = [];
    const rows = template ? SPECS[template] : [];
    if (template && !rows) throw new Error(`goods "${name}": no specification template ${template}`);
    const values: { id: number; row: string; item: string; factor: number }[][] = rows.map(([rowName, items], r) => {
      const rowId = Number(insertRow.run(id, rowName, r + 1).lastInsertRowid);
      return items.map(([item, factor], v) => ({
        id: Number(insertValue.run(rowId, item, v + 1).lastInsertRowid),
        row: rowName,
        item,
        factor,
      }));
    });
    const combinations = values.reduce<(typeof values)[number][]>(
      (acc, row) => acc.flatMap((combo) => row.map((value) => [...combo, value])),
      values.length ? [[]] : [],
    );
    combinations.forEach((combo, c) => {
      const factor = combo.reduce((product, value) => product * value.factor, 1);
      const price = factor === 1 ? baseFen : roundPrice(baseFen * factor);
      const keyName = combo.map((value) => `${value.row}:${value.item}`).join(',');
      const comboStock = stockFor(price);
      stock += comboStock;
      keyNames.push(keyName);
      insertCombination.run(id, combo.map((value) => value.id).join('_'), keyName, price, comboStock, c + 1);
    });
    if (combinations.length === 0) stock = stockFor(baseFen);

    const imgs = [picture('goods', id), picture('goods', id, 2), picture('goods', id, 3)];
    const content = describeGoods(id, name, brand.title, brandKey, leaf.top, leaf.mid, leafTitle, sendAddr, rows);
    finishGoods.run(imgs[0], imgs.join(','), content, stock, Math.floor(baseFen / 1000), id);
    goodsByName.set(name, { id, shop: shopNo, priceFen: baseFen, sales, keyNames });
  });
  const goodsId = (name: string) => {
    const goods = goodsByName.get(name);
    if (!goods) throw new Error(`no goods named ${name}`);
    return goods.id;
  };

  // Coupons: shop coupons, shown on some of the shop's goods; then the new-member coupons.
  const couponRng = prng(20261202);
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (kind, shop_id, name, condition_fen, money_fen, use_start_time, use_end_time, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const attach = db.prepare('INSERT INTO goods_coupons (goods_id, coupon_id) VALUES (?, ?)');
  SHOP_COUPONS.forEach(([shopNo, condition, money, name, expired], i) => {
    const [start, end] = expired ? COUPON_EXPIRED : COUPON_VALID;
    const couponId = Number(
      insertCoupon.run('shop', shopId(shopNo), name, fen(condition), fen(money), start, end, i + 1).lastInsertRowid,
    );
    if (expired) return;
    for (const [goodsName, goods] of goodsByName) {
      if (goods.shop !== shopNo || OFF_SALE.includes(goodsName)) continue;
      const fits = fen(condition) >= goods.priceFen * 0.3 && fen(condition) <= goods.priceFen * 8;
      if (fits && couponRng() < 0.5) attach.run(goods.id, couponId);
    }
  });
  NEWCOMER_COUPONS.forEach(([condition, money, name], i) => {
    insertCoupon.run('newcomer', null, name, fen(condition), fen(money), NEWCOMER_VALID[0], NEWCOMER_VALID[1], i + 1);
  });

  // Banners of the home screen, of every top-level category and of the shops.
  const insertBanner = db.prepare(
    'INSERT INTO banners (place, cate_id, shop_id, title, type, business_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const bannerImg = db.prepare('UPDATE banners SET img = ? WHERE id = ?');
  const addBanner = (place: string, cateId: number | null, shop: number | null, title: string, type: 1 | 2, target: string | number, sort: number) => {
    const businessId = type === 1 ? goodsId(String(target)) : shopId(Number(target));
    const id = Number(insertBanner.run(place, cateId, shop, title, type, businessId, sort).lastInsertRowid);
    bannerImg.run(picture('banner', id), id);
  };
  INDEX_BANNERS.forEach(([title, type, target], i) => addBanner('index', null, null, title, type, target, i + 1));
  const bestOfTop = db.prepare(
    `SELECT g.id, g.goods_name, g.shop_id FROM goods g
       JOIN categories c3 ON c3.id = g.cate_id JOIN categories c2 ON c2.id = c3.parent_id
      WHERE c2.parent_id = ? AND g.on_sale = 1 ORDER BY g.sales_sum DESC, g.id LIMIT 1`,
  );
  CATEGORY_TREE.forEach(([top], t) => {
    const topId = topByTitle.get(top)!;
    const best = bestOfTop.get(topId) as { id: number; goods_name: string; shop_id: number };
    addBanner('category', topId, null, `${top}精选 热销好货`, 1, best.goods_name, 1);
    if (t < 8) {
      const shopNo = shopIds.indexOf(best.shop_id) + 1;
      addBanner('category', topId, null, `${SHOPS[shopNo - 1].name} ${top}专场`, 2, shopNo, 2);
    }
  });
  for (const [shopNo, banners] of Object.entries(SHOP_BANNERS)) {
    banners.forEach(([title, type, target], i) => addBanner('shop', null, shopId(Number(shopNo)), title, type, target, i + 1));
  }

  // Notices, start advertisements, hot words.
  NOTICES.forEach(([title, time, paragraphs], i) => {
    db.prepare('INSERT INTO system_notices (notice_title, notice_content, create_time, sort) VALUES (?, ?, ?, ?)').run(
      title, paragraphs.map((p) => `<p>${p}</p>`).join(''), time, i + 1,
    );
  });
  START_ADS.forEach((title, i) => {
    const id = insert('INSERT INTO start_ads (title, sort) VALUES (?, ?)', title, i + 1);
    db.prepare('UPDATE start_ads SET img = ? WHERE id = ?').run(picture('ad', id), id);
  });
  HOT_WORDS.forEach((word, i) => db.prepare('INSERT INTO hot_search_words (word, sort) VALUES (?, ?)').run(word, i + 1));

  // Reviewers, then a few reviews per goods (more for the best sellers).
  const reviewerIds = REVIEWERS.map(([nickname, area], i) => {
    const n = String(i + 1).padStart(3, '0');
    const id = insert(
      `INSERT INTO members (phone, nickname, user_name, sex, area, my_code, is_new, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
      `1390000${String(i + 1).padStart(4, '0')}`, nickname, `reviewer_${n}`, i % 5 === 3 ? 2 : 1, area, `RV${n}X`,
      addMinutes('2025-01-10 10:00:00', i * 3 * 24 * 60),
    );
    db.prepare('UPDATE members SET headimg = ? WHERE id = ?').run(picture('avatar', id), id);
    return id;
  });
  const reviewRng = prng(20261203);
  const insertReview = db.prepare(
    `INSERT INTO goods_reviews (goods_id, member_id, score, deliver_rank, service_rank, content, spec_key_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const reviewImg = db.prepare('UPDATE goods_reviews SET img = ? WHERE id = ?');
  const insertReply = db.prepare('INSERT INTO goods_review_replies (review_id, reply_content, created_at) VALUES (?, ?, ?)');
  const rank = (score: number) => Math.max(20, Math.min(100, score + [-20, 0, 0, 20][Math.floor(reviewRng() * 4)]));
  for (const goods of goodsByName.values()) {
    // Goods sold fewer than 20 times have no review yet ("暂无评价").
    const count = goods.sales < 20 ? 0 : Math.min(6, Math.floor(Math.log10(goods.sales) + reviewRng() * 1.5));
    for (const memberId of sample(reviewRng, reviewerIds, count)) {
      const roll = reviewRng();
      const score = roll < 0.55 ? 100 : roll < 0.83 ? 80 : roll < 0.93 ? 60 : roll < 0.98 ? 40 : 20;
      const content = score >= 80 ? pick(reviewRng, REVIEWS_GOOD) : score >= 60 ? pick(reviewRng, REVIEWS_FAIR) : pick(reviewRng, REVIEWS_POOR);
      const time = addMinutes('2026-03-01 08:00:00', Math.floor(reviewRng() * 290 * 24 * 60));
      const spec = goods.keyNames.length ? pick(reviewRng, goods.keyNames) : '';
      const reviewId = Number(insertReview.run(goods.id, memberId, score, rank(score), rank(score), content, spec, time).lastInsertRowid);
      if (reviewRng() < 0.25) reviewImg.run(picture('review', reviewId), reviewId);
      if (score < 80 || reviewRng() < 0.3) {
        insertReply.run(reviewId, score < 80 ? pick(reviewRng, REPLIES_SORRY) : pick(reviewRng, REPLIES_THANKS), addMinutes(time, 90 + Math.floor(reviewRng() * 1440)));
        if (reviewRng() < 0.12) insertReply.run(reviewId, REPLY_FOLLOW_UP, addMinutes(time, 3000));
      }
    }
  }
}

/** The rich-text description of a goods: paragraphs, bold labels and two pictures. */
function describeGoods(
  id: number, name: string, brandTitle: string, brandKey: string, top: string, mid: string, leaf: string,
  sendAddr: string, rows: SpecRowSeed[],
): string {
  const specText = rows.length
    ? rows.map(([row, items]) => `${row}：${items.map(([item]) => item).join(' / ')}`).join('；')
    : '单一规格';
  const img = (n: number) =>
    `<p><img src="${picture('goods-detail', id, n)}" alt="${escapeHtml(name)}" width="750" height="420" style="width:100%;height:auto" /></p>`;
  return [
    `<p><strong>${escapeHtml(name)}</strong></p>`,
    `<p>${CATEGORY_BLURB[top] ?? ''}</p>`,
    img(1),
    `<p><strong>品牌：</strong>${escapeHtml(brandTitle)}<br /><strong>分类：</strong>${top} / ${mid} / ${leaf}<br />` +
      `<strong>适用车型：</strong>${BRAND_FIT[brandKey] ?? GENERAL_FIT}<br /><strong>发货地：</strong>${sendAddr}</p>`,
    `<p><strong>可选规格：</strong>${escapeHtml(specText)}</p>`,
    img(2),
    '<p><strong>售后保障：</strong>正品保障，未安装使用支持7天无理由退换；质量问题15天包换，一年质保。' +
      '安装前请核对原车配件号，拿不准可联系在线客服。</p>',
  ].join('');
}
