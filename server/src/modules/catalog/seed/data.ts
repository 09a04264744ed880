// The demo shop's assortment: categories with their brands, products, the two
// specification levels, price ranges and the words the goods are described in.

/** The picture drawn for a category's goods. */
export type Silhouette =
  | 'dress' | 'shirt' | 'shoe' | 'bag' | 'bottle' | 'headphones' | 'house' | 'gift' | 'bear' | 'ball'
  | 'watch' | 'powerbank' | 'keyboard' | 'mouse' | 'speaker' | 'stand' | 'disk' | 'toothbrush' | 'dryer' | 'stroller' | 'cup';

/** Products drawn as what they are where their category's picture would contradict the name. */
export const productSilhouettes: Record<string, Silhouette> = {
  智能手表: 'watch',
  充电宝: 'powerbank',
  机械键盘: 'keyboard',
  无线鼠标: 'mouse',
  蓝牙音箱: 'speaker',
  平板支架: 'stand',
  移动硬盘: 'disk',
  电动牙刷: 'toothbrush',
  高速吹风机: 'dryer',
  轻便婴儿推车: 'stroller',
  儿童水杯: 'cup',
  明前绿茶: 'cup',
  云南小粒咖啡: 'cup',
  挂耳咖啡: 'cup',
  保温杯: 'cup',
  运动水壶: 'cup',
  速干T恤: 'shirt',
  积木套装: 'gift',
  绘本套装: 'gift',
  益智拼图: 'gift',
  磁力片: 'gift',
  收纳箱: 'gift',
};

/**
 * One category's recipe for demo goods: names and prices, the words to describe them, and the two
 * levels of specification. The lists are pools to draw from, so their lengths may differ between
 * categories. Women's clothing, for instance, has 5 colours and 4 sizes, which gives 20
 * specifications if every pair is used.
 */
export interface CategorySeed {
  /**
   * Shown to shoppers as it stands. The desk refuses category names over 20 characters, so a
   * longer one here could not be saved again from there without shortening it.
   */
  name: string;
  /**
   * The default drawing for the category. A product listed in `productSilhouettes` has its own: a
   * power bank is drawn as `powerbank`, while Bluetooth earphones have no entry there and keep the
   * category's `headphones`. That table is keyed by the exact product name, so renaming a product
   * in one place and not the other silently brings back the category's drawing, and the compiler
   * does not notice.
   */
  silhouette: Silhouette;
  /** Background hue of the category's pictures when a specification is no colour. */
  tint: string;
  /**
   * A tuple of exactly three, so the compiler rejects a category with two or four brands.
   */
  brands: [string, string, string];
  /** Each product with its usual price in yuan. */
  products: [string, number][];
  /**
   * These have to make sense in front of any product of the category, since nothing here ties a
   * word to a product. Where that cannot hold, give the product its own words in `perProduct`.
   */
  adjectives: string[];
  /**
   * Whole selling sentences, under the same rule as the adjectives: they must be true of every
   * product that has no words of its own.
   */
  introductions: string[];
  /** Words for the products the category's own words do not fit (a hair dryer has no noise cancelling). */
  perProduct?: Record<string, { adjectives: string[]; introductions: string[] }>;
  /** First level (shown as "颜色"), each with its picture colour. */
  firsts: { value: string; color: string }[];
  /** Second level (shown as "尺寸"); a later entry may cost more. */
  seconds: string[];
  /** Share of the price added per second-level step (a bigger size, a larger pack). */
  step: number;
  /**
   * Pairs of a parameter's label and the values it may take, in order. The values are not tied to
   * a product, so a value has to be tolerable for the whole category.
   */
  params: [string, string[]][];
}

/**
 * The price step differs by category. Clothing and shoes use 0, so all their sizes cost the same.
 * Elsewhere the order of `seconds` matters, because the step grows with the position: for the 99
 * yuan nuts at 0.8, one step adds 79.20 yuan, so 500g comes to 178.20 and, with two steps, 1kg to
 * 257.40 before any rounding. Reordering the packs would make a small one dearer than a large one.
 * Electronics is the one category with `perProduct`, and it covers all ten of its products; a
 * product added there needs an entry too, or it falls back on words such as noise cancelling.
 */
export const categories: CategorySeed[] = [
  {
    name: '女装',
    silhouette: 'dress',
    tint: '#f3d6dc',
    brands: ['绮梦', '素语', '南枝'],
    products: [['连衣裙', 299], ['针织开衫', 239], ['雪纺衬衫', 169], ['半身裙', 199], ['羊毛大衣', 899], ['阔腿裤', 189], ['连帽卫衣', 219], ['风衣', 599], ['牛仔外套', 329], ['吊带背心', 79]],
    adjectives: ['法式碎花', '复古收腰', '简约百搭', '温柔气质', '新款韩版', '宽松显瘦'],
    introductions: ['垂顺面料，通勤约会两相宜', '亲肤透气，四季都好穿', '修身剪裁，轻松穿出好身材', '细节精致，质感在线'],
    firsts: [
      { value: '黑色', color: '#2f3640' },
      { value: '米白', color: '#efe6d6' },
      { value: '雾霾蓝', color: '#7d9bb5' },
      { value: '酒红', color: '#8e2736' },
      { value: '燕麦色', color: '#d9c7a7' },
    ],
    seconds: ['S', 'M', 'L', 'XL'],
    step: 0,
    params: [
      ['面料', ['棉', '聚酯纤维', '羊毛混纺', '真丝']],
      ['适用季节', ['春秋', '夏季', '冬季', '四季']],
      ['版型', ['修身', '宽松', '直筒']],
    ],
  },
  {
    name: '男装',
    silhouette: 'shirt',
    tint: '#d5e1ef',
    brands: ['北岸', '简行', '墨川'],
    products: [['纯棉T恤', 89], ['商务衬衫', 199], ['休闲裤', 229], ['立领夹克', 399], ['轻薄羽绒服', 599], ['圆领卫衣', 199], ['直筒牛仔裤', 259], ['针织衫', 269], ['西装外套', 799], ['Polo衫', 159]],
    adjectives: ['经典', '潮流', '商务休闲', '简约纯色', '宽松', '修身'],
    introductions: ['精梳棉面料，柔软不起球', '挺括有型，上班周末都能穿', '经典版型，怎么搭都好看', '耐穿耐洗，性价比之选'],
    firsts: [
      { value: '黑色', color: '#2f3640' },
      { value: '白色', color: '#f2f2f2' },
      { value: '藏青', color: '#1e3a5f' },
      { value: '卡其', color: '#c3a56b' },
      { value: '灰色', color: '#9aa0a6' },
    ],
    seconds: ['M', 'L', 'XL', 'XXL'],
    step: 0,
    params: [
      ['面料', ['纯棉', '涤纶', '羊毛', '棉麻']],
      ['适用场景', ['日常', '商务', '运动', '旅行']],
      ['厚薄', ['薄款', '常规', '加厚']],
    ],
  },
  {
    name: '鞋靴',
    silhouette: 'shoe',
    tint: '#e4dccf',
    brands: ['迅步', '踏云', '履安'],
    products: [['运动鞋', 399], ['跑步鞋', 499], ['帆布鞋', 169], ['马丁靴', 459], ['乐福鞋', 389], ['休闲板鞋', 299], ['凉鞋', 199], ['登山鞋', 599], ['老爹鞋', 429], ['切尔西靴', 529]],
    adjectives: ['轻便透气', '减震', '百搭', '复古', '防滑耐磨', '增高'],
    introductions: ['回弹中底，久走不累', '透气网面，夏天不闷脚', '橡胶大底，防滑耐磨', '经典鞋型，轻松百搭'],
    firsts: [
      { value: '黑色', color: '#2f3640' },
      { value: '白色', color: '#f2f2f2' },
      { value: '灰色', color: '#9aa0a6' },
      { value: '蓝色', color: '#2f6fd6' },
    ],
    seconds: ['38', '39', '40', '41', '42', '43'],
    step: 0,
    params: [
      ['鞋面材质', ['网布', '牛皮', '帆布', '超纤']],
      ['鞋底材质', ['橡胶', 'EVA', '橡胶+EVA']],
      ['闭合方式', ['系带', '一脚蹬', '魔术贴']],
    ],
  },
  {
    name: '箱包',
    silhouette: 'bag',
    tint: '#ead9c6',
    brands: ['行者', '悠途', '匠心皮具'],
    products: [['双肩包', 259], ['托特包', 329], ['斜挎包', 199], ['万向轮拉杆箱', 599], ['短款钱包', 159], ['手提包', 699], ['运动腰包', 89], ['电脑包', 229], ['旅行袋', 189], ['帆布包', 69]],
    adjectives: ['大容量', '防泼水', '轻量', '通勤', '真皮', '简约'],
    introductions: ['多隔层收纳，出行更从容', '防泼水面料，雨天也安心', '轻巧不压肩，背一天也舒服', '精致五金，经久耐用'],
    firsts: [
      { value: '黑色', color: '#2f3640' },
      { value: '棕色', color: '#7b4a2a' },
      { value: '灰色', color: '#9aa0a6' },
      { value: '卡其', color: '#c3a56b' },
    ],
    seconds: ['小号', '中号', '大号'],
    step: 0.2,
    params: [
      ['材质', ['尼龙', '牛皮', '帆布', 'PC']],
      ['容量', ['10L以下', '10-20L', '20-35L', '35L以上']],
      ['开合方式', ['拉链', '磁扣', '翻盖']],
    ],
  },
  {
    name: '美妆护肤',
    silhouette: 'bottle',
    tint: '#f6dbe8',
    brands: ['花间集', '水漾', '肌研社'],
    products: [['保湿面霜', 259], ['精华液', 369], ['氨基酸洁面乳', 79], ['清爽防晒霜', 129], ['爽肤水', 149], ['淡纹眼霜', 299], ['补水面膜', 99], ['哑光口红', 169], ['持妆粉底液', 259], ['身体乳', 89]],
    adjectives: ['温和', '水润', '修护', '焕亮', '敏感肌适用', '控油'],
    introductions: ['温和配方，敏感肌也能用', '一抹化水，深层补水保湿', '清爽不黏腻，吸收快', '持久滋润，告别干燥'],
    firsts: [
      { value: '清爽型', color: '#9fd3e6' },
      { value: '滋润型', color: '#f0b9c8' },
    ],
    seconds: ['30ml', '50ml', '100ml'],
    step: 0.45,
    params: [
      ['适用肤质', ['任何肤质', '干性', '油性', '混合性', '敏感肌']],
      ['功效', ['补水', '保湿', '修护', '提亮']],
      ['保质期', ['36个月', '24个月']],
    ],
  },
  {
    name: '数码电器',
    silhouette: 'headphones',
    tint: '#d8dde8',
    brands: ['声浪', '极光科技', '栗子数码'],
    products: [['蓝牙耳机', 399], ['智能手表', 999], ['充电宝', 129], ['机械键盘', 349], ['无线鼠标', 99], ['蓝牙音箱', 299], ['平板支架', 59], ['移动硬盘', 459], ['电动牙刷', 229], ['高速吹风机', 599]],
    adjectives: ['降噪', '长续航', '快充', '轻薄', '无线', '旗舰款'],
    introductions: ['长续航，一次充电用一周', '主动降噪，安静听自己', '快充技术，十分钟满血复活', '小巧便携，随身好伴侣'],
    perProduct: {
      蓝牙耳机: { adjectives: ['降噪', '长续航', '旗舰款'], introductions: ['主动降噪，安静听自己', '长续航，一次充电听一周'] },
      智能手表: { adjectives: ['长续航', '轻薄', '旗舰款'], introductions: ['心率睡眠全天监测', '长续航，一次充电用一周'] },
      充电宝: { adjectives: ['快充', '轻薄', '大容量'], introductions: ['快充技术，十分钟满血复活', '小巧便携，随身好伴侣'] },
      机械键盘: { adjectives: ['静音', '三模', '旗舰款'], introductions: ['热插拔轴体，手感清脆', '有线蓝牙2.4G三模连接'] },
      无线鼠标: { adjectives: ['静音', '轻量', '人体工学'], introductions: ['静音按键，深夜办公不打扰', '轻巧顺手，久握不累'] },
      蓝牙音箱: { adjectives: ['重低音', '防水', '便携'], introductions: ['360°环绕音效', '户外防水，随身带着走'] },
      平板支架: { adjectives: ['折叠', '铝合金', '升降'], introductions: ['多角度调节，稳固不晃', '折叠收纳，出差好带'] },
      移动硬盘: { adjectives: ['高速', '加密', '轻薄'], introductions: ['高速传输，大文件秒存', '抗摔外壳，资料更安心'] },
      电动牙刷: { adjectives: ['声波', '长续航', '轻柔'], introductions: ['声波清洁，呵护牙龈', '一次充电用一个月'] },
      高速吹风机: { adjectives: ['负离子', '速干', '恒温'], introductions: ['负离子护发，吹后顺滑', '大风量速干，三分钟吹干'] },
    },
    firsts: [
      { value: '曜石黑', color: '#222831' },
      { value: '星光白', color: '#ececec' },
      { value: '远峰蓝', color: '#5f8fb4' },
    ],
    seconds: ['标准版', 'Pro版'],
    step: 0.3,
    params: [
      ['连接方式', ['蓝牙5.3', '有线', '2.4G无线']],
      ['续航时间', ['8小时', '24小时', '7天', '30天']],
      ['保修', ['一年', '两年']],
    ],
  },
  {
    name: '家居家纺',
    silhouette: 'house',
    tint: '#e3e8d8',
    brands: ['棉田', '暖居', '栖木'],
    products: [['全棉四件套', 399], ['乳胶枕', 199], ['蚕丝被', 899], ['毛巾浴巾套装', 99], ['抱枕', 59], ['客厅地毯', 329], ['遮光窗帘', 269], ['收纳箱', 49], ['保温杯', 129], ['香薰蜡烛', 79]],
    adjectives: ['北欧风', '柔软亲肤', '加厚', '简约', '日式', '抗菌'],
    introductions: ['亲肤柔软，一觉睡到天亮', '简约设计，百搭各种家居风格', '加厚耐用，用得久', '小物件，大幸福'],
    firsts: [
      { value: '米白', color: '#efe6d6' },
      { value: '浅灰', color: '#c9c9c9' },
      { value: '雾粉', color: '#e8b7b7' },
      { value: '豆绿', color: '#a9c4a0' },
    ],
    seconds: ['标准款', '加大款'],
    step: 0.25,
    params: [
      ['材质', ['全棉', '乳胶', '桑蚕丝', '不锈钢', '聚酯纤维']],
      ['风格', ['北欧', '日式', '简约', '美式']],
      ['产地', ['江苏南通', '浙江杭州', '广东佛山']],
    ],
  },
  {
    name: '食品生鲜',
    silhouette: 'gift',
    tint: '#f5e2c4',
    brands: ['山野农庄', '禾味', '果然鲜'],
    products: [['每日坚果', 99], ['手撕牛肉干', 69], ['云南小粒咖啡', 89], ['新疆红枣', 49], ['百花蜂蜜', 79], ['黑芝麻丸', 59], ['挂耳咖啡', 69], ['芒果干', 39], ['明前绿茶', 199], ['即食燕麦片', 39]],
    adjectives: ['产地直发', '零添加', '礼盒装', '办公室零食', '低糖', '新鲜'],
    introductions: ['产地直采，新鲜看得见', '独立小包装，方便又卫生', '好吃不胖，追剧必备', '送礼自用两相宜'],
    firsts: [
      { value: '原味', color: '#e8c58a' },
      { value: '微辣', color: '#e07a4f' },
      { value: '低糖', color: '#b5cf8e' },
    ],
    seconds: ['250g', '500g', '1kg'],
    step: 0.8,
    params: [
      ['保质期', ['6个月', '9个月', '12个月']],
      ['储存方式', ['常温', '阴凉干燥处', '冷藏']],
      ['产地', ['云南', '新疆', '浙江', '内蒙古']],
    ],
  },
  {
    name: '母婴玩具',
    silhouette: 'bear',
    tint: '#fbe3c8',
    brands: ['童趣岛', '小树苗', '萌宝乐'],
    products: [['积木套装', 299], ['毛绒熊', 129], ['轻便婴儿推车', 899], ['儿童水杯', 89], ['绘本套装', 159], ['益智拼图', 69], ['遥控汽车', 199], ['婴儿湿巾', 39], ['爬行垫', 169], ['磁力片', 149]],
    adjectives: ['益智', '安全无毒', '大颗粒', '可水洗', '便携', '早教'],
    introductions: ['食品级材质，宝宝放心玩', '锻炼动手能力，越玩越聪明', '圆角设计，安全不伤手', '亲子互动，陪伴成长'],
    firsts: [
      { value: '粉色', color: '#f4a6c0' },
      { value: '蓝色', color: '#7fb3e6' },
      { value: '黄色', color: '#f5c842' },
    ],
    seconds: ['标准装', '豪华装'],
    step: 0.3,
    params: [
      ['适用年龄', ['0-1岁', '1-3岁', '3-6岁', '6岁以上']],
      ['材质', ['ABS塑料', '棉', '硅胶', '木质']],
      ['认证', ['3C认证', '食品级']],
    ],
  },
  {
    name: '运动户外',
    silhouette: 'ball',
    tint: '#d5ecdd',
    brands: ['力行', '野径', '跃动'],
    products: [['瑜伽垫', 99], ['可调节哑铃', 299], ['计数跳绳', 49], ['室外篮球', 159], ['速干T恤', 89], ['登山杖', 129], ['露营帐篷', 699], ['骑行手套', 69], ['运动水壶', 59], ['运动护膝', 79]],
    adjectives: ['专业', '加厚防滑', '轻量化', '户外', '健身房', '耐磨'],
    introductions: ['专业品质，运动更尽兴', '轻量便携，说走就走', '防滑耐磨，训练更安心', '居家健身好帮手'],
    firsts: [
      { value: '黑色', color: '#2f3640' },
      { value: '蓝色', color: '#2f6fd6' },
      { value: '绿色', color: '#3e9b5f' },
      { value: '橙色', color: '#f08a24' },
    ],
    seconds: ['S', 'M', 'L'],
    step: 0.05,
    params: [
      ['材质', ['TPE', 'PU', '铝合金', '涤纶']],
      ['适用场景', ['健身', '登山', '露营', '跑步']],
      ['重量', ['轻量', '常规']],
    ],
  },
];

/**
 * Each word occurs inside at least one product name above, some as a part of it: `面霜` is in
 * `保湿面霜`, and `T恤` is in both a men's and a sports product. Keep that when renaming products, or a
 * demo keyword may lead to an empty search. Their order here is the order of the array, with no
 * weight attached.
 */
export const hotKeywords = ['连衣裙', '运动鞋', '蓝牙耳机', '双肩包', '保温杯', '面霜', '坚果', '积木', '瑜伽垫', 'T恤'];

/**
 * Invented nicknames for the demo's shoppers. All sixteen differ, so picking by position gives
 * different names until the list is used up; beyond that, names have to repeat.
 */
export const shoppers = [
  '爱吃橘子的猫',
  '小鹿乱撞',
  '夏天的风',
  '程序员老王',
  '追光的人',
  '一颗小土豆',
  '晴天娃娃',
  '陈小姐',
  '阿杰',
  '木子李',
  '豆豆妈妈',
  '半糖去冰',
  '山海',
  '慢慢来',
  '不吃香菜',
  '周末去露营',
];

/** Evaluation texts by stars (index 0 = one star). */
export const evaluationTexts: string[][] = [
  ['和描述差距很大，不太满意。', '质量一般，用了几天就有问题了。', '物流太慢，商品也一般。'],
  ['有点失望，做工比较粗糙。', '尺码偏差有点大，不太合适。'],
  ['还可以吧，中规中矩。', '价格实惠，质量对得起这个价。', '整体还行，包装可以再用心一点。'],
  ['挺好的，和图片一样，物流也快。', '质量不错，推荐购买。', '性价比很高，会回购。', '包装很用心，东西也好。'],
  [
    '非常满意！质量超出预期，已经推荐给朋友了。',
    '第二次购买了，一如既往的好。',
    '做工精细，细节处理得很好，五星好评！',
    '客服态度很好，发货也快，东西很喜欢。',
    '颜值很高，用起来也很顺手，好评！',
    '买给家人的，他们都说好，下次还来。',
  ],
];

/**
 * Follow-ups to an earlier evaluation. All three are favourable, so they fit beside four or five
 * stars and would contradict a one-star text. The last one also speaks of a second purchase.
 */
export const additionalTexts = ['用了一段时间来追评，依然很好用。', '追评：质量经得起考验，没有问题。', '追加评价：回购了第二件。'];

/**
 * These are not interchangeable. The second apologises for a bad experience, the first and third
 * answer praise, and the fourth suits neutral feedback. Code that picks by index depends on this
 * order, so add new replies at the end.
 */
export const replyTexts = [
  '感谢您的支持与好评，期待您再次光临！',
  '亲，很抱歉给您带来不好的体验，客服会尽快联系您处理。',
  '谢谢亲的认可，我们会继续努力做得更好~',
  '感谢您的反馈，您的建议我们已经记下了。',
];

/**
 * An HTML fragment, without `html` or `body`, meant to be placed inside a page. The question
 * numbers are typed into the text, so inserting a question means renumbering those after it. The
 * terms it states, such as 48 hours to dispatch and 7 days for after-sales, are plain words not
 * derived from any setting; a change of the shop's rules has to be made here by hand. Being a
 * template literal, it keeps its line breaks, and a backtick or `${` in the text would need
 * escaping.
 */
export const commonQuestionsHtml = `<h3>常见问题</h3>
<p><strong>1. 下单后多久发货？</strong></p>
<p>现货商品付款后 48 小时内发货，预售商品以商品页面写明的时间为准。</p>
<p><strong>2. 支持哪些支付方式？</strong></p>
<p>支持支付宝和微信支付。</p>
<p><strong>3. 运费怎么算？</strong></p>
<p>每件商品的运费规则写在商品页面的“运费”一行：全国包邮、满额包邮或按订单收取运费；偏远地区可能另收运费。</p>
<p><strong>4. 收到的商品有问题怎么办？</strong></p>
<p>签收后 7 天内可在订单中申请售后，按商品的服务保证退货或换货。</p>
<p><strong>5. 可以开发票吗？</strong></p>
<p>可以，订单完成后在“我的发票”中申请电子发票。</p>`;
