/*
 * Turns the text tables below into news articles, comments, help questions and about rows. An
 * article is inserted before its body is rendered, because the picture address contains the new
 * id, and its comments then refer to that same id. Comment authors are read from the members
 * table, so the catalogue seed has to run first for the reviewers to appear. Sort numbers follow
 * array order.
 */
import type { Db } from '../db.ts';
import { addMinutes } from './010-catalogue.ts';
import { PLATFORM_PHONES } from './060-member.ts';

/**
 * News articles (pictures drawn by routes/content.ts, "/media/news/<id>.svg") with readers'
 * comments by the reviewers of 010-catalogue, the help questions and the about text.
 */

interface ArticleSeed {
  title: string;
  /**
   * Must have the 'YYYY-MM-DD HH:MM:SS' form, because addMinutes parses it to date the comments.
   */
  time: string;
  hits: number;
  /**
   * Stored as given and not consulted while seeding: the article marked 'N' has no comments
   * because its list is empty.
   */
  allowComment: 'Y' | 'N';
  /** Paragraphs; "[img]" stands for the article's picture inside the body. */
  body: string[];
  /** Comments, oldest first. */
  comments: string[];
}

/**
 * Body texts are HTML fragments and are stored unescaped, which is what lets the strong labels
 * work. Ids follow the order of this array, not the dates.
 */
const ARTICLES: ArticleSeed[] = [
  {
    title: '冬季重卡保养指南：防冻液、电瓶和轮胎这样查',
    time: '2026-12-18 09:30:00',
    hits: 1268,
    allowComment: 'Y',
    body: [
      '入冬以后，北方夜间气温常在零下十几度，重卡的冷启动、制动和轮胎抓地力都要经受考验。出车前花十分钟做好以下检查，能省下路上的大麻烦。',
      '<strong>一、防冻液：</strong>用冰点测试仪检测，冰点应比当地最低气温低 10℃ 以上；液面在 MIN 与 MAX 之间，颜色浑浊或有沉淀应整体更换，不同品牌不要混加。',
      '[img]',
      '<strong>二、电瓶：</strong>静置电压低于 12.4V（24V 系统低于 24.8V）应及时补充充电；桩头发白要清理并涂抹凡士林，长时间停放建议断开总电源。',
      '<strong>三、轮胎：</strong>胎压按厂家标准冷态检查，花纹深度低于 3mm 的驱动轮建议更换；雪地行驶可选用冬季胎或加装防滑链。',
      '岚川重卡冬季保养专区已上线，防冻液、电瓶、防滑链等配件全场包邮，下单前可联系在线客服核对车型。',
    ],
    comments: ['干货！去年冬天就是电瓶亏电趴窝了，今年提前换了。', '防冻液冰点这个很重要，收藏了。', '有没有适合豪沃T7H的防滑链推荐？'],
  },
  {
    title: '国六重卡尿素系统常见故障与处理',
    time: '2026-12-10 14:00:00',
    hits: 986,
    allowComment: 'Y',
    body: [
      '国六车型对尿素品质和系统密封要求更高，尿素结晶、喷嘴堵塞和传感器报警是司机朋友最常遇到的三类问题。',
      '[img]',
      '<strong>尿素结晶：</strong>多由劣质尿素或长期怠速引起。建议选用符合 GB 29518 标准的车用尿素，定期清洗喷嘴和管路。',
      '<strong>品质传感器报警：</strong>先确认尿素箱内液体是否被稀释或混入杂质，放净后加注合格尿素，再用诊断仪清除故障码。',
      '<strong>限扭：</strong>故障未处理时发动机会限扭降速，请尽快到服务站检修，切勿拆除后处理装置。',
    ],
    comments: ['结晶太烦了，每个月都得清一次。', '讲得很清楚，转给车队的兄弟们看看。'],
  },
  {
    title: '岚川重卡 2027 年春节物流安排公告',
    time: '2026-12-05 10:00:00',
    hits: 2310,
    allowComment: 'N',
    body: [
      '各位用户：2027 年春节将至，平台各店铺发货安排如下。',
      '1 月 28 日（腊月二十九）16:00 前付款的订单正常发货；1 月 29 日至 2 月 4 日物流停运，期间订单于 2 月 5 日起按付款顺序陆续发出。',
      '[img]',
      '春节期间在线客服照常服务，售后申请可正常提交，审核时间顺延。祝大家新春愉快，一路平安！',
    ],
    comments: [],
  },
  {
    title: '刹车片怎么选：陶瓷、半金属和少金属配方对比',
    time: '2026-11-26 16:20:00',
    hits: 745,
    allowComment: 'Y',
    body: [
      '刹车片是重卡最重要的安全件之一。市面上常见三种配方，各有长短：',
      '<strong>陶瓷配方：</strong>粉尘少、噪音低、对刹车盘磨损小，适合高速干线运输，价格相对较高。',
      '<strong>半金属配方：</strong>耐高温、制动力强，适合山区、重载工况，但对刹车盘磨损较大。',
      '[img]',
      '<strong>少金属配方：</strong>兼顾制动力与舒适性，是城配和工程车的常见选择。',
      '更换时请成对更换并做好磨合，新片前 200 公里避免长时间重刹。',
    ],
    comments: ['跑山区还是半金属的靠谱。', '陶瓷片确实干净，轮毂不发黑了。', '成对更换这个要注意，之前修理厂只给换一边。', '请问平台上的刹车片有质保吗？'],
  },
  {
    title: '平台新增"我的爱车"：按车型找配件更准确',
    time: '2026-11-15 11:00:00',
    hits: 532,
    allowComment: 'Y',
    body: [
      '在"我的"页面进入"我的爱车"，选择品牌与车型并填写车牌，即可保存自己的卡车。',
      '在商品列表点击"车型"选择车辆后，列表只显示适配该车辆品牌的配件，减少买错的烦恼。',
      '[img]',
      '一个账号可以保存多辆车，车队用户也能轻松管理。',
    ],
    comments: ['这个功能好，终于不用一个个问客服了。'],
  },
  {
    title: '发动机机油多久换一次？看完不再纠结',
    time: '2026-10-30 08:45:00',
    hits: 1893,
    allowComment: 'Y',
    body: [
      '换油周期取决于机油等级、工况和油品质量。CK-4 级别全合成机油在干线运输工况下一般可跑 5 到 8 万公里，但短途、多尘、频繁启停的工况应缩短周期。',
      '[img]',
      '建议每次换油同时更换机油滤清器，并记录里程；发现机油乳化、油位异常升高时应立即检查冷却系统。',
    ],
    comments: ['我一般 4 万公里就换，心里踏实。', '机滤一定要一起换，不然白换油。'],
  },
];

/**
 * Pairs of a question and its answer paragraphs, which may contain HTML.
 */
const PROBLEMS: [string, string[]][] = [
  ['如何确认配件适合我的车？', [
    '商品详情的"适用车型"列出了配件适配的品牌和车型；也可以在"我的爱车"保存车辆后，在商品列表用"车型"筛选。',
    '拿不准时，请把原车配件号或铭牌照片发给在线客服核对后再下单。',
  ]],
  ['下单后多久发货？', [
    '现货商品一般在付款后 48 小时内发货，定制和大件商品以商品页说明为准。',
    '发货后可在"我的订单"中查看物流信息。',
  ]],
  ['运费怎么计算？', [
    '运费由各店铺按商品设置，结算页会按商品分别列出；标注"包邮"的商品不收运费。',
  ]],
  ['如何申请退换货？', [
    '在"我的订单"找到对应订单，点击"申请售后"，选择退款、退货或换货并填写原因、上传照片。',
    '<strong>注意：</strong>已安装使用的配件如非质量问题不支持退换。',
  ]],
  ['积分有什么用？', [
    '积分可以在"积分商城"兑换商品，每日签到、浏览商品、邀请好友等任务都能获得积分。',
  ]],
  ['如何成为平台商家？', [
    '在"我的"页面点击"商家入驻"，按步骤填写店铺信息并上传资质，审核通过后即可开店。',
  ]],
];

/**
 * Each inner array becomes one about_us row, and its position gives the sort number, so the
 * current text comes first with sort 1.
 */
const ABOUT: string[][] = [
  [
    '<h3>岚川重卡</h3>',
    '<p>岚川重卡是专注重型卡车配件与用品的线上商城，汇集全国数百家配件商家，覆盖发动机、底盘、电气、驾驶室、轮胎润滑等品类，为卡车司机、车队和修理厂提供一站式采购服务。</p>',
    '<p><strong>正品保障：</strong>入驻商家均经过资质审核，商品支持正品溯源。</p>',
    '<p><strong>全国配送：</strong>与多家物流公司合作，主要城市次日达。</p>',
    '<p><strong>贴心服务：</strong>在线客服帮您核对车型配件，售后有保障。</p>',
    // The hotline the service centre dials, in the hours it shows beside it.
    `<p>客服电话：${PLATFORM_PHONES[0]}（每日 7:00-21:00）</p>`,
  ],
  ['<p>历史版本的介绍，不再展示。</p>'],
];

export default function seedContent(db: Db): void {
  // pluck makes the query return bare ids instead of row objects. Ordering by id keeps the
  // assignment of authors the same on every fresh database.
  const reviewers = db.prepare("SELECT id FROM members WHERE user_name LIKE 'reviewer_%' ORDER BY id").pluck().all() as number[];
  const insertArticle = db.prepare(
    'INSERT INTO news_articles (title, image, content, hits, allow_comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setImage = db.prepare('UPDATE news_articles SET image = ?, content = ? WHERE id = ?');
  const insertComment = db.prepare('INSERT INTO news_comments (article_id, member_id, content, created_at) VALUES (?, ?, ?, ?)');
  // Counts across all articles, so authors take turns: the first article's three comments use
  // positions 0 to 2 and the next article continues at 3, wrapping at the end of the list.
  let who = 0;
  for (const article of ARTICLES) {
    // Image and content are left blank here and filled by setImage once the id is known.
    const id = Number(insertArticle.run(article.title, '', '', article.hits, article.allowComment, article.time).lastInsertRowid);
    const image = `/media/news/${id}.svg`;
    // Only an entry that is exactly '[img]' becomes the picture; the marker inside a longer
    // paragraph would stay as text.
    const content = article.body.map((p) => (p === '[img]' ? `<p><img src="${image}" alt="" /></p>` : `<p>${p}</p>`)).join('');
    setImage.run(image, content, id);
    article.comments.forEach((comment, i) => {
      // Without any reviewers the comments fall to member 1, which also avoids a remainder by
      // zero.
      const member = reviewers.length ? reviewers[who++ % reviewers.length] : 1;
      // The first comment follows after 90 minutes, the others at four-hour steps: an article from
      // 09:30 gets comments at 11:00, 15:00 and 19:00.
      insertComment.run(id, member, comment, addMinutes(article.time, 90 + i * 240));
    });
  }
  PROBLEMS.forEach(([title, paragraphs], i) =>
    db.prepare('INSERT INTO help_problems (title, content, sort) VALUES (?, ?, ?)').run(title, paragraphs.map((p) => `<p>${p}</p>`).join(''), i + 1),
  );
  // The parts already carry their own tags, so they are joined without the paragraph wrapping used
  // for the help answers.
  ABOUT.forEach((parts, i) => db.prepare('INSERT INTO about_us (content, sort) VALUES (?, ?)').run(parts.join(''), i + 1));
}
