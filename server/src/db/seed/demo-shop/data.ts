// The demo shop's assortment: categories with their brands, products, the two
// specification levels, price ranges and the words the goods are described in.

/** What a goods picture draws. */
export type Silhouette =
  // Categories' own (banners)
  | 'house' | 'gift'
  // Clothes
  | 'dress' | 'cardigan' | 'blouse' | 'skirt' | 'coat' | 'widePants' | 'hoodie' | 'trench' | 'denimJacket' | 'camisole'
  | 'tshirt' | 'shirt' | 'trousers' | 'jacket' | 'puffer' | 'sweatshirt' | 'jeans' | 'sweater' | 'blazer' | 'polo'
  // Shoes
  | 'sneaker' | 'runner' | 'canvasShoe' | 'martinBoot' | 'loafer' | 'skateShoe' | 'sandal' | 'hiker' | 'chunkyShoe' | 'chelseaBoot'
  // Bags
  | 'backpack' | 'tote' | 'crossbody' | 'suitcase' | 'wallet' | 'bag' | 'waistBag' | 'laptopBag' | 'duffel' | 'canvasBag'
  // Beauty
  | 'jar' | 'dropper' | 'tube' | 'sunscreen' | 'bottle' | 'eyeCream' | 'mask' | 'lipstick' | 'foundation' | 'pump'
  // Digital
  | 'headphones' | 'watch' | 'powerbank' | 'keyboard' | 'mouse' | 'speaker' | 'stand' | 'disk' | 'toothbrush' | 'dryer'
  // Home
  | 'bedding' | 'pillow' | 'quilt' | 'towels' | 'cushion' | 'rug' | 'curtain' | 'storageBox' | 'flask' | 'candle'
  // Food
  | 'nuts' | 'jerky' | 'coffeeBeans' | 'dates' | 'honey' | 'sesameBalls' | 'dripCoffee' | 'mango' | 'tea' | 'oats'
  // Toys
  | 'blocks' | 'bear' | 'stroller' | 'sippyCup' | 'books' | 'puzzle' | 'rcCar' | 'wipes' | 'playMat' | 'magnetTiles'
  // Sports
  | 'yogaMat' | 'dumbbell' | 'jumpRope' | 'ball' | 'poles' | 'tent' | 'glove' | 'sportsBottle' | 'kneePad';

/**
 * One entry of a product's first specification level: a label paired with the colour its picture
 * takes. Second-level entries are plain strings, so in this data only the first-level choice
 * carries a colour; picking L instead of M brings none with it. The level isn't limited to real
 * colours. For skin care, food and candles the labels are types, flavours, grades or scents such
 * as '清爽型', '原味' or '雪松', and the colour is then just a tint that tells the pictures apart.
 * Neither field is optional, so a flavour needs a tint too.
 */
export interface SpecChoice {
  /**
   * The label of the choice, distinct within its own list but not across the table. The same label
   * can carry different colours: '蓝色' is #2f6fd6 for shoes and #7fb3e6 for toys, and '原味' is
   * #9a5a36 for the jerky but #e8c58a for the oats. So a colour has to be read from the entry in
   * the list that applies, not from a lookup by label over all categories. The review templates
   * place a chosen specification directly inside a sentence, so a label should be a short phrase
   * without punctuation.
   */
  value: string;
  /** The colour the goods is drawn in when this is chosen. */
  color: string;
}

/** A product and what sets it apart from its category's usual words, parameters and specifications. */
export interface ProductSeed {
  /**
   * The bare goods name, without brand or adjective, because it's combined with other words. The
   * adjective '法式' before '连衣裙' gives '法式连衣裙', and the review template for a good rating turns the
   * same pair into '冲着法式买的这款连衣裙，果然没让人失望。' A name that already held one of the product's adjectives
   * would repeat it in such sentences. Names are distinct over the whole table, and the entries of
   * hotKeywords are parts of them, so renaming a product can leave a keyword that no longer
   * matches any name.
   */
  name: string;
  /** Usual price in yuan. */
  price: number;
  /**
   * Picks the drawing for this product, independently of the category's own silhouette, which is
   * for banners. The compiler rejects a word outside the union, but it can't tell whether the
   * drawing suits the goods or the category. Sharing one is fine: 'tshirt' serves both '纯棉T恤' in
   * men's clothes and '速干T恤' in sports. 'house' and 'gift' are used here for category banners
   * only, so no product has them as its kind.
   */
  kind: Silhouette;
  /** One goes before the name. */
  adjectives: string[];
  /**
   * Selling lines for the product, each a complete phrase without a closing full stop, unlike the
   * category's details line, which ends with one. Keep that form when adding a line, or the
   * punctuation will differ between goods. Every product has at least two. The lines aren't
   * unique: '独立小包装，方便又卫生' stands under nuts, jerky, sesame balls and dried mango, so a line can't
   * identify its product. Nothing links a line to a particular adjective or parameter value, so a
   * new one should hold whichever of those it appears with.
   */
  introductions: string[];
  /** Each parameter with the values a goods may have; every product has three. */
  params: [string, string[]][];
  /** In place of the category's first level: as many entries, so the demo's stock stays as it was. */
  firsts?: SpecChoice[];
  /** In place of the category's second level: as many entries. */
  seconds?: string[];
  /**
   * In place of the category's step, for goods whose second level changes the price by a different
   * share. Only the dumbbells and the tent set it, and both also bring their own seconds, since
   * the share belongs to the sizes it prices. For the dumbbells at 299 with 0.6, going from '10kg'
   * to '20kg' adds 179.4 and gives 478.4 before any rounding; the sports category's 0.05 would add
   * only 14.95. An explicit 0 would mean equal prices for all sizes, which is different from
   * leaving the field out, so test for undefined and not for a falsy value.
   */
  step?: number;
}

/**
 * A category and the defaults its products share. Products supply their own name, price, words and
 * parameters, while firsts, seconds and step come from here unless a product replaces them. Each
 * of the three is replaced separately: the suitcase brings its own firsts and seconds but keeps
 * the bags' step of 0.2. Since products that override a level must have as many entries as the
 * category, lengthening or shortening a default list means changing every override in that
 * category too. The compiler doesn't check this, because both are arrays of open length.
 */
export interface CategorySeed {
  /**
   * The category's label. No product repeats it or points back to it: a product belongs to a
   * category only by standing in its products list, so moving a product to another category also
   * changes the brands, default specifications, price step, details line and replacement review
   * texts that apply to it. Check the number of entries in its overrides after such a move. A shoe
   * with four firsts fits among shoes, but clothes have five.
   */
  name: string;
  /** What the category's banners draw. */
  silhouette: Silhouette;
  /**
   * A tuple, not an open array, so a category with two or four brands fails to compile and code
   * may read positions 0 to 2 without a check for undefined. Brands belong to the category and not
   * to a product, so each name has to suit all goods in the list. No brand appears in two
   * categories, which means a brand name alone is enough to tell the category in this data.
   */
  brands: [string, string, string];
  products: ProductSeed[];
  /** First level (shown as "颜色"), each with its picture colour. */
  firsts: SpecChoice[];
  /** Second level (shown as "尺寸"); a later entry may cost more. */
  seconds: string[];
  /** Share of the price added per second-level step (a bigger size, a larger pack). */
  step: number;
  /** The description's line under its detail pictures. */
  details: string;
  /** Shoppers' evaluation texts said in this category's words in place of the shop's usual ones. */
  evaluationWords?: Record<string, string>;
}

/**
 * Shared by the first levels of clothes, shoes, bags and sports goods, so black is the same shade
 * in all of them. The lists hold this very object and not copies: changing its colour at run time
 * would change it in every list that contains it. Treat it as read-only and spread it into a new
 * object if one product needs another shade. Electronics don't use it; their '曜石黑' is a separate
 * entry with its own darker colour. It must stand above leatherColours and categories, which read
 * it while the module loads.
 */
const BLACK = { value: '黑色', color: '#2f3640' };
/**
 * Used in two places, leatherColours and the default colours of bags, so a new shade here alters
 * both leather footwear and bags. It has no type annotation, but its two string fields match
 * SpecChoice, so the compiler accepts it wherever a choice is expected; a missing or misspelt
 * field would be reported at those uses and not on this line.
 */
const BROWN = { value: '棕色', color: '#7b4a2a' };
/**
 * Replaces the default shoe colours for the three leather styles: '马丁靴', '乐福鞋' and '切尔西靴'. It has
 * four entries because the shoe category has four, so with the six sizes each of these styles
 * still comes to 4 × 6 = 24 combinations. A fifth colour here would make that 30 for these three
 * and leave other shoes at 24. The three products refer to one and the same array, so sorting it
 * or pushing to it through one of them changes the others as well. The '酒红' here is also a
 * different shade from the one in women's clothes.
 */
const leatherColours: SpecChoice[] = [BLACK, BROWN, { value: '深棕', color: '#4a2c1a' }, { value: '酒红', color: '#7a2330' }];

/**
 * Ten categories of ten products. A product's combinations are its firsts times its seconds, with
 * the category's lists wherever it has none. The backpack at 259 overrides nothing: 4 colours × 3
 * sizes make 12, and the bags' step of 0.2 adds 51.8 for '中号', giving 310.8 before rounding. The
 * lipstick replaces both levels but keeps 2 × 3 = 6. Seconds must run from the cheapest to the
 * dearest, because the surcharge follows the position and not the text. Clothes and shoes have a
 * step of 0, so their sizes cost the same. Keys of evaluationWords must equal a shop text
 * character for character, full-width punctuation included.
 */
export const categories: CategorySeed[] = [
  {
    name: '女装',
    details: '精选面料，做工考究，每一处细节都经过反复打磨。',
    silhouette: 'dress',
    brands: ['绮梦', '素语', '南枝'],
    products: [
      {
        name: '连衣裙', price: 299, kind: 'dress',
        adjectives: ['法式', '复古收腰', '温柔气质', '新款韩版'],
        introductions: ['垂顺面料，通勤约会两相宜', '收腰设计，显高显瘦', '细节精致，质感在线'],
        params: [['面料', ['棉', '聚酯纤维', '真丝']], ['适用季节', ['春秋', '夏季']], ['裙长', ['中长款', '长款', '短款']]],
      },
      {
        name: '针织开衫', price: 239, kind: 'cardigan',
        adjectives: ['温柔气质', '简约百搭', '软糯', '新款韩版'],
        introductions: ['软糯针织，亲肤不扎', '细节精致，质感在线'],
        params: [['面料', ['羊毛混纺', '棉', '腈纶']], ['适用季节', ['春秋', '冬季']], ['厚薄', ['薄款', '常规']]],
      },
      {
        name: '雪纺衬衫', price: 169, kind: 'blouse',
        adjectives: ['法式', '温柔气质', '简约百搭', '新款韩版'],
        introductions: ['轻盈雪纺，垂顺飘逸', '通勤约会两相宜'],
        params: [['面料', ['聚酯纤维', '真丝']], ['适用季节', ['春秋', '夏季']], ['领型', ['系带领']]],
      },
      {
        name: '半身裙', price: 199, kind: 'skirt',
        adjectives: ['法式', '复古', '百褶', '简约百搭'],
        introductions: ['高腰设计，拉长比例', '垂顺面料，走路带风'],
        params: [['面料', ['聚酯纤维', '棉', '醋酸']], ['裙长', ['中长款', '及膝', '长款']], ['腰型', ['高腰', '松紧腰']]],
      },
      {
        name: '羊毛大衣', price: 899, kind: 'coat',
        adjectives: ['双面呢', '简约', '温柔气质', '长款'],
        introductions: ['双面呢工艺，保暖不臃肿', '经典翻领，质感在线'],
        params: [['面料', ['羊毛', '羊毛混纺']], ['适用季节', ['冬季', '秋冬']], ['衣长', ['中长款', '长款']]],
      },
      {
        name: '阔腿裤', price: 189, kind: 'widePants',
        adjectives: ['垂感', '高腰', '简约百搭', '宽松'],
        introductions: ['垂感面料，显高显瘦', '高腰设计，拉长比例'],
        params: [['面料', ['聚酯纤维', '棉麻', '醋酸']], ['适用季节', ['春秋', '夏季', '四季']], ['腰型', ['高腰', '松紧腰']]],
      },
      {
        name: '连帽卫衣', price: 219, kind: 'hoodie',
        adjectives: ['宽松', '简约百搭', '新款韩版', '休闲'],
        introductions: ['柔软棉质，舒适亲肤', '宽松版型，遮肉显瘦'],
        params: [['面料', ['棉', '棉+聚酯纤维']], ['适用季节', ['春秋', '冬季']], ['厚薄', ['常规', '加绒']]],
      },
      {
        name: '风衣', price: 599, kind: 'trench',
        adjectives: ['经典', '英伦', '复古收腰', '简约百搭'],
        introductions: ['双排扣设计，经典耐看', '挺括面料，防风又有型'],
        params: [['面料', ['棉', '聚酯纤维']], ['适用季节', ['春秋']], ['衣长', ['中长款', '长款']]],
      },
      {
        name: '牛仔外套', price: 329, kind: 'denimJacket',
        adjectives: ['复古', '水洗', '简约百搭', '宽松'],
        introductions: ['水洗做旧，复古耐看', '经典版型，怎么搭都好看'],
        params: [['面料', ['全棉牛仔布', '棉+氨纶']], ['适用季节', ['春秋']], ['衣长', ['短款', '常规']]],
        firsts: [
          { value: '浅蓝', color: '#8fb3d9' },
          { value: '中蓝', color: '#4f7cae' },
          { value: '深蓝', color: '#27466e' },
          BLACK,
          { value: '白色', color: '#f2f2f2' },
        ],
      },
      {
        name: '吊带背心', price: 79, kind: 'camisole',
        adjectives: ['简约百搭', '温柔气质', '修身', '法式'],
        introductions: ['亲肤透气，夏天清爽', '可内搭可外穿'],
        params: [['面料', ['棉', '莫代尔', '真丝']], ['适用季节', ['夏季']], ['领型', ['U领', 'V领', '方领']]],
      },
    ],
    firsts: [
      BLACK,
      { value: '米白', color: '#efe6d6' },
      { value: '雾霾蓝', color: '#7d9bb5' },
      { value: '酒红', color: '#8e2736' },
      { value: '燕麦色', color: '#d9c7a7' },
    ],
    seconds: ['S', 'M', 'L', 'XL'],
    step: 0,
  },
  {
    name: '男装',
    details: '精选面料，做工考究，每一处细节都经过反复打磨。',
    silhouette: 'shirt',
    brands: ['北岸', '简行', '墨川'],
    products: [
      {
        name: '纯棉T恤', price: 89, kind: 'tshirt',
        adjectives: ['经典', '简约纯色', '宽松', '潮流'],
        introductions: ['精梳棉面料，柔软不起球', '耐穿耐洗，性价比之选'],
        params: [['面料', ['纯棉', '精梳棉']], ['适用季节', ['夏季']], ['领型', ['圆领']]],
      },
      {
        name: '商务衬衫', price: 199, kind: 'shirt',
        adjectives: ['免烫', '修身', '经典', '简约纯色'],
        introductions: ['挺括有型，上班周末都能穿', '抗皱面料，洗后不用熨'],
        params: [['面料', ['纯棉', '棉+涤纶']], ['适用场景', ['商务', '通勤']], ['袖长', ['长袖']]],
      },
      {
        name: '休闲裤', price: 229, kind: 'trousers',
        adjectives: ['经典', '弹力', '简约纯色', '修身'],
        introductions: ['弹力面料，久坐不紧绷', '经典版型，怎么搭都好看'],
        params: [['面料', ['棉+氨纶', '涤纶+氨纶']], ['适用季节', ['春秋', '四季']], ['裤型', ['直筒', '锥形']]],
      },
      {
        name: '立领夹克', price: 399, kind: 'jacket',
        adjectives: ['商务休闲', '潮流', '简约纯色', '经典'],
        introductions: ['立领设计，挡风有型', '挺括有型，上班周末都能穿'],
        params: [['面料', ['涤纶', '棉', '锦纶']], ['适用季节', ['春秋']], ['厚薄', ['薄款', '常规']]],
      },
      {
        name: '轻薄羽绒服', price: 599, kind: 'puffer',
        adjectives: ['保暖', '立领', '简约纯色', '经典'],
        introductions: ['轻薄保暖，可收纳随身带', '高蓬松度，锁温不臃肿'],
        params: [['填充物', ['90%白鸭绒', '90%白鹅绒']], ['适用季节', ['冬季', '秋冬']], ['充绒量', ['100-150g', '150-200g']]],
      },
      {
        name: '圆领卫衣', price: 199, kind: 'sweatshirt',
        adjectives: ['宽松', '潮流', '简约纯色', '经典'],
        introductions: ['柔软棉质，舒适亲肤', '经典版型，怎么搭都好看'],
        params: [['面料', ['纯棉', '棉+涤纶']], ['适用季节', ['春秋', '冬季']], ['厚薄', ['常规', '加绒']]],
      },
      {
        name: '直筒牛仔裤', price: 259, kind: 'jeans',
        adjectives: ['弹力', '经典', '潮流', '水洗'],
        introductions: ['弹力牛仔，舒适不紧绷', '经典版型，怎么搭都好看'],
        params: [['面料', ['棉+氨纶', '棉+涤纶+氨纶']], ['适用季节', ['四季', '春秋']], ['腰型', ['中腰', '高腰']]],
        firsts: [
          { value: '浅蓝', color: '#8fb3d9' },
          { value: '中蓝', color: '#4f7cae' },
          { value: '深蓝', color: '#27466e' },
          BLACK,
          { value: '灰色', color: '#9aa0a6' },
        ],
      },
      {
        name: '针织衫', price: 269, kind: 'sweater',
        adjectives: ['经典', '简约纯色', '商务休闲', '修身'],
        introductions: ['细腻针织，柔软不扎', '保暖亲肤，单穿内搭都好看'],
        params: [['面料', ['羊毛', '羊毛混纺', '棉']], ['适用季节', ['春秋', '冬季']], ['领型', ['V领']]],
      },
      {
        name: '西装外套', price: 799, kind: 'blazer',
        adjectives: ['商务', '经典', '简约纯色', '英伦'],
        introductions: ['挺括有型，上班周末都能穿', '精致剪裁，穿出好气质'],
        params: [['面料', ['羊毛混纺', '涤纶', '棉麻']], ['适用场景', ['商务', '通勤', '婚礼']], ['版型', ['修身', '常规']]],
      },
      {
        name: 'Polo衫', price: 159, kind: 'polo',
        adjectives: ['经典', '商务休闲', '简约纯色', '潮流'],
        introductions: ['翻领设计，休闲又正式', '透气面料，夏天不闷'],
        params: [['面料', ['纯棉', '珠地棉', '冰丝']], ['适用季节', ['夏季']], ['袖长', ['短袖']]],
      },
    ],
    firsts: [
      BLACK,
      { value: '白色', color: '#f2f2f2' },
      { value: '藏青', color: '#1e3a5f' },
      { value: '卡其', color: '#c3a56b' },
      { value: '灰色', color: '#9aa0a6' },
    ],
    seconds: ['M', 'L', 'XL', 'XXL'],
    step: 0,
  },
  {
    name: '鞋靴',
    details: '精选用料，做工考究，每一处细节都经过反复打磨。',
    silhouette: 'sneaker',
    brands: ['迅步', '踏云', '履安'],
    products: [
      {
        name: '运动鞋', price: 399, kind: 'sneaker',
        adjectives: ['轻便透气', '减震', '百搭', '防滑耐磨'],
        introductions: ['回弹中底，久走不累', '透气网面，夏天不闷脚'],
        params: [['鞋面材质', ['网布', '超纤', '飞织']], ['鞋底材质', ['橡胶', 'EVA', '橡胶+EVA']], ['闭合方式', ['系带']]],
      },
      {
        name: '跑步鞋', price: 499, kind: 'runner',
        adjectives: ['轻便透气', '减震', '竞速', '缓震'],
        introductions: ['回弹中底，跑久不累', '轻量鞋身，配速更轻快'],
        params: [['鞋面材质', ['飞织', '网布']], ['鞋底材质', ['EVA', '橡胶+EVA', '碳板+EVA']], ['闭合方式', ['系带']]],
      },
      {
        name: '帆布鞋', price: 169, kind: 'canvasShoe',
        adjectives: ['经典', '百搭', '复古', '低帮'],
        introductions: ['经典鞋型，轻松百搭', '硫化大底，耐穿耐磨'],
        params: [['鞋面材质', ['帆布']], ['鞋底材质', ['硫化橡胶', '橡胶']], ['闭合方式', ['系带']]],
      },
      {
        name: '马丁靴', price: 459, kind: 'martinBoot',
        adjectives: ['复古', '英伦', '防滑耐磨', '增高'],
        introductions: ['复古鞋型，越穿越有型', '厚底设计，防滑耐磨'],
        params: [['鞋面材质', ['头层牛皮', '超纤']], ['鞋底材质', ['橡胶', '橡胶+EVA']], ['闭合方式', ['系带', '系带+侧拉链']]],
        firsts: leatherColours,
      },
      {
        name: '乐福鞋', price: 389, kind: 'loafer',
        adjectives: ['复古', '英伦', '百搭', '软底'],
        introductions: ['一脚蹬设计，穿脱方便', '软皮鞋面，不磨脚'],
        params: [['鞋面材质', ['牛皮', '羊皮', '绒面皮']], ['鞋底材质', ['橡胶', '牛筋底']], ['闭合方式', ['一脚蹬']]],
        firsts: leatherColours,
      },
      {
        name: '休闲板鞋', price: 299, kind: 'skateShoe',
        adjectives: ['百搭', '复古', '增高', '经典'],
        introductions: ['经典鞋型，轻松百搭', '加厚鞋底，悄悄增高'],
        params: [['鞋面材质', ['超纤', '牛皮', '帆布']], ['鞋底材质', ['橡胶']], ['闭合方式', ['系带']]],
      },
      {
        name: '凉鞋', price: 199, kind: 'sandal',
        adjectives: ['轻便', '沙滩', '防滑', '软底'],
        introductions: ['软弹鞋底，夏天走路不累', '防滑大底，雨天也安心'],
        params: [['鞋面材质', ['牛皮', '超纤', '织带']], ['鞋底材质', ['EVA', '橡胶']], ['闭合方式', ['魔术贴', '搭扣']]],
      },
      {
        name: '登山鞋', price: 599, kind: 'hiker',
        adjectives: ['防滑耐磨', '防水', '减震', '户外'],
        introductions: ['防滑大底，山路也稳', '防水鞋面，涉水不湿脚'],
        params: [['鞋面材质', ['防水网布', '翻毛牛皮', '超纤']], ['鞋底材质', ['橡胶', '橡胶+EVA']], ['闭合方式', ['系带']]],
      },
      {
        name: '老爹鞋', price: 429, kind: 'chunkyShoe',
        adjectives: ['增高', '复古', '百搭', '厚底'],
        introductions: ['厚底设计，悄悄增高', '复古配色，潮流百搭'],
        params: [['鞋面材质', ['网布', '超纤', '网布+超纤']], ['鞋底材质', ['EVA', '橡胶+EVA']], ['闭合方式', ['系带']]],
      },
      {
        name: '切尔西靴', price: 529, kind: 'chelseaBoot',
        adjectives: ['英伦', '复古', '百搭', '短靴'],
        introductions: ['松紧侧边，一脚穿脱', '皮质鞋面，越穿越有型'],
        params: [['鞋面材质', ['头层牛皮', '绒面皮']], ['鞋底材质', ['橡胶', '牛筋底']], ['闭合方式', ['一脚蹬']]],
        firsts: leatherColours,
      },
    ],
    firsts: [
      BLACK,
      { value: '白色', color: '#f2f2f2' },
      { value: '灰色', color: '#9aa0a6' },
      { value: '蓝色', color: '#2f6fd6' },
    ],
    seconds: ['38', '39', '40', '41', '42', '43'],
    step: 0,
  },
  {
    name: '箱包',
    evaluationWords: { '尺码偏差有点大，不太合适。': '尺寸比想象的小，不太合适。' },
    details: '精选用料，做工考究，每一处五金和走线都经过反复打磨。',
    silhouette: 'bag',
    brands: ['行者', '悠途', '匠心皮具'],
    products: [
      {
        name: '双肩包', price: 259, kind: 'backpack',
        adjectives: ['大容量', '防泼水', '轻量', '通勤'],
        introductions: ['多隔层收纳，出行更从容', '轻巧不压肩，背一天也舒服'],
        params: [['材质', ['尼龙', '牛津布', '涤纶']], ['容量', ['20-35L']], ['开合方式', ['拉链']]],
      },
      {
        name: '托特包', price: 329, kind: 'tote',
        adjectives: ['大容量', '通勤', '简约', '百搭'],
        introductions: ['大开口设计，东西好拿好放', '精致五金，经久耐用'],
        params: [['材质', ['牛皮', 'PU', '帆布']], ['容量', ['10-20L']], ['开合方式', ['磁扣', '拉链']]],
      },
      {
        name: '斜挎包', price: 199, kind: 'crossbody',
        adjectives: ['轻量', '通勤', '简约', '百搭'],
        introductions: ['小巧轻便，手机钥匙都装下', '可调肩带，斜挎单肩都好看'],
        params: [['材质', ['牛皮', '尼龙', 'PU']], ['容量', ['10L以下']], ['开合方式', ['翻盖', '翻盖+磁扣']]],
      },
      {
        name: '万向轮拉杆箱', price: 599, kind: 'suitcase',
        adjectives: ['轻量', '静音', '大容量', '耐磨'],
        introductions: ['静音万向轮，推起来又稳又顺', 'PC箱体，轻巧抗摔'],
        params: [['材质', ['PC', 'ABS+PC']], ['箱体结构', ['拉链款', '铝框款']], ['锁', ['TSA海关锁', '密码锁']]],
        firsts: [BLACK, { value: '银灰', color: '#b9bec4' }, { value: '藏青', color: '#1e3a5f' }, { value: '薄荷绿', color: '#8fcfb8' }],
        seconds: ['20寸', '24寸', '28寸'],
      },
      {
        name: '短款钱包', price: 159, kind: 'wallet',
        adjectives: ['简约', '轻薄', '商务', '复古'],
        introductions: ['多卡位设计，卡片证件都放得下', '轻薄小巧，放口袋不鼓'],
        params: [['材质', ['头层牛皮', '牛皮', 'PU']], ['卡位', ['6卡位', '8卡位', '10卡位']], ['开合方式', ['对折', '按扣']]],
        seconds: ['经典款', '带零钱位', '礼盒装'],
      },
      {
        name: '手提包', price: 699, kind: 'bag',
        adjectives: ['通勤', '简约', '优雅', '复古'],
        introductions: ['精致五金，经久耐用', '硬挺版型，通勤约会都好看'],
        params: [['材质', ['牛皮', '头层牛皮', 'PU']], ['容量', ['10L以下', '10-20L']], ['开合方式', ['拉链', '磁扣']]],
      },
      {
        name: '运动腰包', price: 89, kind: 'waistBag',
        adjectives: ['轻量', '防泼水', '贴身', '户外'],
        introductions: ['贴身不晃，跑步骑行都方便', '防泼水面料，雨天也安心'],
        params: [['材质', ['尼龙', '涤纶', '牛津布']], ['容量', ['10L以下']], ['开合方式', ['拉链']]],
      },
      {
        name: '电脑包', price: 229, kind: 'laptopBag',
        adjectives: ['防泼水', '通勤', '轻薄', '商务'],
        introductions: ['加厚防震内胆，保护电脑', '多隔层收纳，出差更从容'],
        params: [['材质', ['尼龙', '牛津布', '涤纶']], ['容量', ['10-20L']], ['开合方式', ['拉链']]],
        seconds: ['13.3英寸', '14英寸', '15.6英寸'],
      },
      {
        name: '旅行袋', price: 189, kind: 'duffel',
        adjectives: ['大容量', '防泼水', '轻量', '折叠'],
        introductions: ['大容量，短途出行一包搞定', '可套拉杆箱，出行更省力'],
        params: [['材质', ['尼龙', '牛津布', '帆布']], ['容量', ['20-35L', '35L以上']], ['开合方式', ['拉链']]],
      },
      {
        name: '帆布包', price: 69, kind: 'canvasBag',
        adjectives: ['简约', '文艺', '大容量', '百搭'],
        introductions: ['厚实帆布，耐磨耐用', '简约百搭，通勤逛街都能背'],
        params: [['材质', ['帆布']], ['容量', ['10-20L']], ['开合方式', ['敞口', '拉链', '磁扣']]],
      },
    ],
    firsts: [BLACK, BROWN, { value: '灰色', color: '#9aa0a6' }, { value: '卡其', color: '#c3a56b' }],
    seconds: ['小号', '中号', '大号'],
    step: 0.2,
  },
  {
    name: '美妆护肤',
    evaluationWords: {
      '尺码偏差有点大，不太合适。': '用着有点搓泥，不太适合我。',
      '质量一般，用了几天就有问题了。': '用了几天脸上有点干，效果一般。',
      '有点失望，做工比较粗糙。': '有点失望，包装比较简陋。',
      '做工精细，细节处理得很好，五星好评！': '质地很舒服，吸收也快，五星好评！',
    },
    details: '成分温和，每一批出厂前都经过检测。',
    silhouette: 'bottle',
    brands: ['花间集', '水漾', '肌研社'],
    products: [
      {
        name: '保湿面霜', price: 259, kind: 'jar',
        adjectives: ['修护', '水润', '敏感肌适用', '焕亮'],
        introductions: ['一抹化水，深层补水保湿', '持久滋润，告别干燥'],
        params: [['适用肤质', ['任何肤质', '干性', '混合性']], ['功效', ['保湿', '修护']], ['保质期', ['36个月', '24个月']]],
        seconds: ['30g', '50g', '100g'],
      },
      {
        name: '精华液', price: 369, kind: 'dropper',
        adjectives: ['修护', '焕亮', '水润', '抗初老'],
        introductions: ['高浓度精华，吸收快', '清爽不黏腻，一抹就吸收'],
        params: [['适用肤质', ['任何肤质', '干性', '混合性']], ['功效', ['修护', '提亮', '抗初老']], ['保质期', ['36个月', '24个月']]],
        seconds: ['15ml', '30ml', '50ml'],
      },
      {
        name: '氨基酸洁面乳', price: 79, kind: 'tube',
        adjectives: ['温和', '敏感肌适用', '绵密泡沫', '清透'],
        introductions: ['氨基酸配方，洗后不紧绷', '绵密泡沫，温和清洁'],
        params: [['适用肤质', ['任何肤质', '油性', '混合性', '敏感肌']], ['功效', ['清洁', '温和清洁']], ['保质期', ['36个月']]],
        firsts: [{ value: '控油型', color: '#9fd3e6' }, { value: '保湿型', color: '#f0b9c8' }],
        seconds: ['50g', '100g', '150g'],
      },
      {
        name: '清爽防晒霜', price: 129, kind: 'sunscreen',
        adjectives: ['轻薄', '防水防汗', '敏感肌适用', '温和'],
        introductions: ['轻薄不闷痘，防晒不假白', '防水防汗，户外也安心'],
        params: [['适用肤质', ['任何肤质', '油性', '混合性']], ['防晒指数', ['SPF50+ PA++++']], ['保质期', ['36个月', '24个月']]],
        firsts: [{ value: '日常型', color: '#f3c76b' }, { value: '户外型', color: '#f08a24' }],
      },
      {
        name: '爽肤水', price: 149, kind: 'bottle',
        adjectives: ['温和', '水润', '焕亮', '修护'],
        introductions: ['一拍即透，补水保湿', '温和配方，敏感肌也能用'],
        params: [['适用肤质', ['任何肤质', '干性', '混合性', '敏感肌']], ['功效', ['补水', '保湿', '提亮']], ['保质期', ['36个月', '24个月']]],
        seconds: ['100ml', '200ml', '400ml'],
      },
      {
        name: '淡纹眼霜', price: 299, kind: 'eyeCream',
        adjectives: ['修护', '紧致', '温和', '焕亮'],
        introductions: ['淡化细纹，眼周更紧致', '质地细腻，好推开不油腻'],
        params: [['适用肤质', ['任何肤质', '干性', '混合性']], ['功效', ['淡纹', '紧致', '修护']], ['保质期', ['36个月', '24个月']]],
        seconds: ['15g', '20g', '30g'],
      },
      {
        name: '补水面膜', price: 99, kind: 'mask',
        adjectives: ['温和', '敏感肌适用', '水润', '焕亮'],
        introductions: ['一片补水，肌肤喝饱水', '精华满满，敷完不黏腻'],
        params: [['适用肤质', ['任何肤质', '干性', '混合性', '敏感肌']], ['单片精华', ['25ml', '30ml']], ['保质期', ['36个月', '24个月']]],
        firsts: [{ value: '补水款', color: '#9fd3e6' }, { value: '修护款', color: '#b7a6e0' }],
        seconds: ['5片装', '10片装', '20片装'],
      },
      {
        name: '哑光口红', price: 169, kind: 'lipstick',
        adjectives: ['持久', '不沾杯', '显白', '丝绒'],
        introductions: ['显白不挑皮，素颜也能涂', '不沾杯不拔干，持久显色'],
        params: [['质地', ['哑光']], ['持妆时长', ['6小时', '8小时']], ['保质期', ['36个月']]],
        firsts: [{ value: '正红色', color: '#c8102e' }, { value: '豆沙色', color: '#b5655d' }],
        seconds: ['单支装', '双支装', '礼盒装'],
      },
      {
        name: '持妆粉底液', price: 259, kind: 'foundation',
        adjectives: ['遮瑕', '轻薄', '自然', '服帖'],
        introductions: ['轻薄服帖，持妆一整天', '遮瑕自然，不卡粉'],
        params: [['适用肤质', ['任何肤质', '混合性', '油性']], ['妆效', ['雾面', '自然']], ['保质期', ['36个月', '30个月']]],
        firsts: [{ value: '象牙白', color: '#f1d9c3' }, { value: '自然色', color: '#dcb48e' }],
        seconds: ['15ml', '30ml', '50ml'],
      },
      {
        name: '身体乳', price: 89, kind: 'pump',
        adjectives: ['保湿', '温和', '香氛', '修护'],
        introductions: ['持久滋润，告别干燥', '吸收快，穿衣不黏'],
        params: [['适用肤质', ['任何肤质', '干性']], ['功效', ['保湿', '修护', '提亮']], ['保质期', ['36个月', '24个月']]],
        seconds: ['100ml', '250ml', '400ml'],
      },
    ],
    firsts: [
      { value: '清爽型', color: '#9fd3e6' },
      { value: '滋润型', color: '#f0b9c8' },
    ],
    seconds: ['30ml', '50ml', '100ml'],
    step: 0.45,
  },
  {
    name: '数码电器',
    evaluationWords: { '尺码偏差有点大，不太合适。': '和描述的功能有点出入，不太满意。' },
    details: '用料扎实，每一台出厂前都经过检测。',
    silhouette: 'headphones',
    brands: ['声浪', '极光科技', '栗子数码'],
    products: [
      {
        name: '蓝牙耳机', price: 399, kind: 'headphones',
        adjectives: ['降噪', '长续航', '旗舰款'],
        introductions: ['主动降噪，安静听自己', '长续航，配上充电仓听好几天'],
        params: [['连接方式', ['蓝牙5.3', '蓝牙5.4']], ['续航时间', ['总续航30小时', '总续航40小时']], ['保修', ['一年', '两年']]],
      },
      {
        name: '智能手表', price: 999, kind: 'watch',
        adjectives: ['长续航', '轻薄', '旗舰款'],
        introductions: ['心率睡眠全天监测', '长续航，一次充电用一周'],
        params: [['连接方式', ['蓝牙5.3']], ['续航时间', ['7天', '10天']], ['防水等级', ['5ATM']]],
        seconds: ['42mm', '46mm'],
      },
      {
        name: '充电宝', price: 129, kind: 'powerbank',
        adjectives: ['快充', '轻薄', '大容量'],
        introductions: ['快充技术，半小时充到一半', '小巧便携，随身好伴侣'],
        params: [['输出功率', ['20W', '22.5W', '65W']], ['接口', ['USB-C+USB-A', '双USB-C']], ['保修', ['一年', '两年']]],
        seconds: ['10000mAh', '20000mAh'],
      },
      {
        name: '机械键盘', price: 349, kind: 'keyboard',
        adjectives: ['静音', '三模', '旗舰款'],
        introductions: ['热插拔轴体，手感顺滑', '有线蓝牙2.4G三模连接'],
        params: [['连接方式', ['有线+蓝牙+2.4G三模']], ['轴体', ['红轴', '茶轴', '静音轴']], ['保修', ['一年', '两年']]],
        seconds: ['87键', '104键'],
      },
      {
        name: '无线鼠标', price: 99, kind: 'mouse',
        adjectives: ['静音', '轻量', '人体工学'],
        introductions: ['静音按键，深夜办公不打扰', '轻巧顺手，久握不累'],
        params: [['连接方式', ['2.4G无线', '蓝牙+2.4G双模']], ['续航时间', ['3个月', '6个月']], ['保修', ['一年', '两年']]],
      },
      {
        name: '蓝牙音箱', price: 299, kind: 'speaker',
        adjectives: ['重低音', '防水', '便携'],
        introductions: ['360°环绕音效', '户外防水，随身带着走'],
        params: [['连接方式', ['蓝牙5.3']], ['续航时间', ['12小时', '24小时']], ['防水等级', ['IPX5', 'IPX7']]],
      },
      {
        name: '平板支架', price: 59, kind: 'stand',
        adjectives: ['折叠', '升降', '稳固'],
        introductions: ['多角度调节，稳固不晃', '折叠收纳，出差好带'],
        params: [['材质', ['铝合金']], ['适用尺寸', ['4-13英寸', '4-15英寸']], ['保修', ['一年']]],
        seconds: ['标准版', '加高版'],
      },
      {
        name: '移动硬盘', price: 459, kind: 'disk',
        adjectives: ['高速', '加密', '轻薄'],
        introductions: ['高速传输，大文件秒存', '抗摔外壳，资料更安心'],
        params: [['接口', ['USB 3.2', 'Type-C']], ['传输速度', ['最高540MB/s', '最高1050MB/s']], ['保修', ['两年', '三年']]],
        seconds: ['1TB', '2TB'],
      },
      {
        name: '电动牙刷', price: 229, kind: 'toothbrush',
        adjectives: ['声波', '长续航', '轻柔'],
        introductions: ['声波清洁，呵护牙龈', '一次充电用一个月'],
        params: [['清洁模式', ['3种', '5种']], ['续航时间', ['30天', '45天']], ['防水等级', ['IPX7']]],
        seconds: ['标准版', '三刷头套装'],
      },
      {
        name: '高速吹风机', price: 599, kind: 'dryer',
        adjectives: ['负离子', '速干', '恒温'],
        introductions: ['负离子护发，吹后顺滑', '大风量速干，三分钟吹干'],
        params: [['额定功率', ['1600W', '1800W']], ['温度档位', ['3档', '4档']], ['保修', ['一年', '两年']]],
      },
    ],
    firsts: [
      { value: '曜石黑', color: '#222831' },
      { value: '星光白', color: '#ececec' },
      { value: '远峰蓝', color: '#5f8fb4' },
    ],
    seconds: ['标准版', 'Pro版'],
    step: 0.3,
  },
  {
    name: '家居家纺',
    evaluationWords: { '尺码偏差有点大，不太合适。': '尺寸和描述有点偏差，不太合适。' },
    details: '精选用料，做工考究，每一处细节都经过反复打磨。',
    silhouette: 'house',
    brands: ['棉田', '暖居', '栖木'],
    products: [
      {
        name: '全棉四件套', price: 399, kind: 'bedding',
        adjectives: ['柔软亲肤', '北欧风', '简约', '日式'],
        introductions: ['亲肤柔软，一觉睡到天亮', '简约设计，百搭各种家居风格'],
        params: [['材质', ['全棉', '长绒棉']], ['工艺', ['斜纹', '贡缎']], ['产地', ['江苏南通', '浙江杭州']]],
        seconds: ['1.5m床', '1.8m床'],
      },
      {
        name: '乳胶枕', price: 199, kind: 'pillow',
        adjectives: ['护颈', '透气', '抗菌', '柔软'],
        introductions: ['贴合颈椎，一觉睡到天亮', '天然乳胶，回弹透气'],
        params: [['材质', ['天然乳胶']], ['枕套', ['针织棉', '天丝']], ['产地', ['广东佛山', '浙江杭州']]],
        seconds: ['单只装', '一对装'],
      },
      {
        name: '蚕丝被', price: 899, kind: 'quilt',
        adjectives: ['轻柔', '保暖', '亲肤', '透气'],
        introductions: ['桑蚕丝填充，轻盈保暖', '亲肤透气，盖着不闷'],
        params: [['填充物', ['100%桑蚕丝', '桑蚕丝混纺']], ['适用季节', ['春秋', '冬季']], ['面料', ['全棉']]],
        seconds: ['150×200cm', '200×230cm'],
      },
      {
        name: '毛巾浴巾套装', price: 99, kind: 'towels',
        adjectives: ['柔软亲肤', '加厚', '吸水', '抗菌'],
        introductions: ['强吸水，洗脸洗澡都好用', '柔软不掉毛'],
        params: [['材质', ['全棉', '长绒棉']], ['克重', ['500g', '600g']], ['产地', ['河北高阳', '江苏南通']]],
        seconds: ['两件套', '三件套'],
      },
      {
        name: '抱枕', price: 59, kind: 'cushion',
        adjectives: ['北欧风', '柔软', '简约', '日式'],
        introductions: ['蓬松回弹，靠着舒服', '小物件，大幸福'],
        params: [['面料', ['棉麻', '绒面', '聚酯纤维']], ['填充物', ['PP棉', '羽绒棉']], ['风格', ['北欧', '日式', '简约']]],
        seconds: ['45×45cm', '50×50cm'],
      },
      {
        name: '客厅地毯', price: 329, kind: 'rug',
        adjectives: ['北欧风', '简约', '加厚', '防滑'],
        introductions: ['加厚绒面，踩着舒服', '简约设计，百搭各种家居风格'],
        params: [['材质', ['聚酯纤维', '羊毛混纺']], ['风格', ['北欧', '简约', '美式']], ['工艺', ['机织', '手工簇绒']]],
        seconds: ['140×200cm', '160×230cm'],
      },
      {
        name: '遮光窗帘', price: 269, kind: 'curtain',
        adjectives: ['北欧风', '简约', '加厚', '日式'],
        introductions: ['高遮光，白天也能睡好', '垂感好，挂起来有质感'],
        params: [['面料', ['聚酯纤维', '棉麻']], ['遮光率', ['85%', '95%']], ['安装方式', ['挂钩', '打孔']]],
        seconds: ['宽2m×高2.7m', '宽3m×高2.7m'],
      },
      {
        name: '收纳箱', price: 49, kind: 'storageBox',
        adjectives: ['加厚', '可叠加', '大容量', '简约'],
        introductions: ['大容量，换季衣物都装下', '加厚耐用，用得久'],
        params: [['材质', ['PP塑料']], ['结构', ['带盖', '带盖+滑轮']], ['产地', ['浙江台州', '广东佛山']]],
        seconds: ['35L', '55L'],
      },
      {
        name: '保温杯', price: 129, kind: 'flask',
        adjectives: ['便携', '简约', '长效', '轻量'],
        introductions: ['长效保温，一天都有热水', '小巧便携，随身好伴侣'],
        params: [['材质', ['316不锈钢', '304不锈钢']], ['保温时长', ['12小时', '24小时']], ['杯盖', ['弹盖', '旋盖']]],
        seconds: ['350ml', '500ml'],
      },
      {
        name: '香薰蜡烛', price: 79, kind: 'candle',
        adjectives: ['北欧风', '简约', '助眠', '小众'],
        introductions: ['淡淡香气，放松一整天', '小物件，大幸福'],
        params: [['蜡材', ['大豆蜡', '蜂蜡']], ['燃烧时长', ['约40小时', '约60小时']], ['风格', ['北欧', '简约']]],
        firsts: [
          { value: '白茶', color: '#efe6d6' },
          { value: '雪松', color: '#a9b59a' },
          { value: '玫瑰', color: '#e8a7b3' },
          { value: '青柠', color: '#c9dd8a' },
        ],
        seconds: ['单杯装', '双杯礼盒'],
      },
    ],
    firsts: [
      { value: '米白', color: '#efe6d6' },
      { value: '浅灰', color: '#c9c9c9' },
      { value: '雾粉', color: '#e8b7b7' },
      { value: '豆绿', color: '#a9c4a0' },
    ],
    seconds: ['标准款', '加大款'],
    step: 0.25,
  },
  {
    name: '食品生鲜',
    evaluationWords: {
      '和描述差距很大，不太满意。': '和描述的味道差距很大，不太满意。',
      '质量一般，用了几天就有问题了。': '味道一般，不太合口味。',
      '有点失望，做工比较粗糙。': '有点失望，口感比较一般。',
      '尺码偏差有点大，不太合适。': '分量比想象的少，不太满意。',
      '做工精细，细节处理得很好，五星好评！': '味道很好，包装也很用心，五星好评！',
      '颜值很高，用起来也很顺手，好评！': '口感很好，家里人都爱吃，好评！',
      '用了一段时间来追评，依然很好用。': '吃完了来追评，味道一直很稳定。',
      '追评：质量经得起考验，没有问题。': '追评：每一包都很新鲜，没有问题。',
    },
    details: '精选原料，层层把关，每一批都经过检验。',
    silhouette: 'gift',
    brands: ['山野农庄', '禾味', '果然鲜'],
    products: [
      {
        name: '每日坚果', price: 99, kind: 'nuts',
        adjectives: ['办公室零食', '独立小包', '新鲜', '零添加'],
        introductions: ['独立小包装，方便又卫生', '六种果仁，每天一包刚刚好'],
        params: [['保质期', ['6个月', '9个月']], ['储存方式', ['阴凉干燥处']], ['产地', ['浙江临安', '安徽宁国']]],
        firsts: [{ value: '经典款', color: '#c9955c' }, { value: '儿童款', color: '#f0b35a' }, { value: '低糖款', color: '#b5cf8e' }],
        seconds: ['15袋装', '30袋装', '60袋装'],
      },
      {
        name: '手撕牛肉干', price: 69, kind: 'jerky',
        adjectives: ['办公室零食', '风干', '草原', '高蛋白'],
        introductions: ['草原黄牛肉，越嚼越香', '独立小包装，方便又卫生'],
        params: [['保质期', ['9个月', '12个月']], ['储存方式', ['常温', '阴凉干燥处']], ['产地', ['内蒙古']]],
        firsts: [{ value: '原味', color: '#9a5a36' }, { value: '微辣', color: '#c0492b' }, { value: '五香', color: '#7a4a2a' }],
        seconds: ['100g', '250g', '500g'],
      },
      {
        name: '云南小粒咖啡', price: 89, kind: 'coffeeBeans',
        adjectives: ['新鲜烘焙', '产地直发', '醇香', '阿拉比卡'],
        introductions: ['新鲜烘焙，现磨更香', '产地直采，新鲜看得见'],
        params: [['保质期', ['12个月']], ['储存方式', ['阴凉干燥处']], ['产地', ['云南保山', '云南普洱']]],
        firsts: [{ value: '中度烘焙', color: '#8a5a3a' }, { value: '深度烘焙', color: '#4a2c1a' }, { value: '浅度烘焙', color: '#b07a4a' }],
      },
      {
        name: '新疆红枣', price: 49, kind: 'dates',
        adjectives: ['产地直发', '新鲜', '大颗', '零添加'],
        introductions: ['皮薄肉厚，甜而不腻', '产地直采，新鲜看得见'],
        params: [['保质期', ['12个月']], ['储存方式', ['阴凉干燥处', '冷藏']], ['产地', ['新疆和田', '新疆阿克苏']]],
        firsts: [{ value: '精选', color: '#a8323a' }, { value: '一级', color: '#b8343c' }, { value: '特级', color: '#8e1f2a' }],
        seconds: ['500g', '1kg', '2.5kg'],
      },
      {
        name: '百花蜂蜜', price: 79, kind: 'honey',
        adjectives: ['天然', '零添加', '成熟', '农家'],
        introductions: ['天然成熟蜜，浓稠拉丝', '温水冲调，甜润好喝'],
        params: [['保质期', ['24个月']], ['储存方式', ['常温']], ['产地', ['陕西秦岭', '云南', '浙江']]],
        firsts: [{ value: '玻璃瓶装', color: '#e8a23a' }, { value: '挤压瓶装', color: '#f0b84a' }, { value: '礼盒装', color: '#d08a2a' }],
        seconds: ['250g', '500g', '1kg'],
      },
      {
        name: '黑芝麻丸', price: 59, kind: 'sesameBalls',
        adjectives: ['零添加', '九蒸九晒', '办公室零食', '独立小包'],
        introductions: ['九蒸九晒，香而不腻', '独立小包装，方便又卫生'],
        params: [['保质期', ['6个月', '9个月']], ['储存方式', ['阴凉干燥处', '冷藏']], ['产地', ['浙江', '江西']]],
        firsts: [{ value: '原味', color: '#e8c58a' }, { value: '低糖', color: '#b5cf8e' }, { value: '桑葚味', color: '#8e5a9a' }],
        seconds: ['150g', '300g', '600g'],
      },
      {
        name: '挂耳咖啡', price: 69, kind: 'dripCoffee',
        adjectives: ['新鲜烘焙', '便携', '醇香', '精品'],
        introductions: ['挂杯即冲，三分钟一杯手冲', '独立小包装，出差也能喝'],
        params: [['保质期', ['12个月']], ['储存方式', ['阴凉干燥处']], ['产地', ['云南']]],
        firsts: [{ value: '经典美式', color: '#8a5a3a' }, { value: '意式拼配', color: '#5a3a24' }, { value: '果香浅烘', color: '#c07a4a' }],
        seconds: ['10包', '20包', '50包'],
      },
      {
        name: '芒果干', price: 39, kind: 'mango',
        adjectives: ['办公室零食', '零添加', '厚切', '软糯'],
        introductions: ['果肉厚实，酸甜软糯', '独立小包装，方便又卫生'],
        params: [['保质期', ['9个月', '12个月']], ['储存方式', ['阴凉干燥处']], ['产地', ['广西', '海南', '云南']]],
        firsts: [{ value: '原味', color: '#f5b82e' }, { value: '低糖', color: '#f0c860' }, { value: '酸甜', color: '#f09a2e' }],
        seconds: ['100g', '250g', '500g'],
      },
      {
        name: '明前绿茶', price: 199, kind: 'tea',
        adjectives: ['新茶', '高山', '礼盒装', '头采'],
        introductions: ['明前采摘，鲜爽回甘', '送礼自用两相宜'],
        params: [['保质期', ['18个月']], ['储存方式', ['冷藏', '阴凉干燥处']], ['产地', ['浙江杭州', '江苏苏州', '贵州湄潭']]],
        firsts: [{ value: '特级', color: '#5f9a4a' }, { value: '一级', color: '#7aae5a' }, { value: '二级', color: '#95b86a' }],
        seconds: ['50g', '125g', '250g'],
      },
      {
        name: '即食燕麦片', price: 39, kind: 'oats',
        adjectives: ['零添加', '高纤', '免煮', '营养早餐'],
        introductions: ['开水冲泡，三分钟营养早餐', '高纤饱腹，早餐好搭档'],
        params: [['保质期', ['12个月']], ['储存方式', ['常温']], ['产地', ['内蒙古', '吉林']]],
        firsts: [{ value: '原味', color: '#e8c58a' }, { value: '低糖', color: '#b5cf8e' }, { value: '水果坚果', color: '#e0875a' }],
        seconds: ['500g', '1kg', '1.5kg'],
      },
    ],
    firsts: [
      { value: '原味', color: '#e8c58a' },
      { value: '微辣', color: '#e07a4f' },
      { value: '低糖', color: '#b5cf8e' },
    ],
    seconds: ['250g', '500g', '1kg'],
    step: 0.8,
  },
  {
    name: '母婴玩具',
    evaluationWords: { '尺码偏差有点大，不太合适。': '和想象的不太一样，孩子不太喜欢。' },
    details: '用料安全，每一件出厂前都经过检测。',
    silhouette: 'bear',
    brands: ['童趣岛', '小树苗', '萌宝乐'],
    products: [
      {
        name: '积木套装', price: 299, kind: 'blocks',
        adjectives: ['益智', '大颗粒', '早教', '安全无毒'],
        introductions: ['锻炼动手能力，越玩越聪明', '圆角设计，安全不伤手'],
        params: [['适用年龄', ['1-3岁', '3-6岁']], ['材质', ['ABS塑料']], ['认证', ['3C认证']]],
        seconds: ['100颗粒', '260颗粒'],
      },
      {
        name: '毛绒熊', price: 129, kind: 'bear',
        adjectives: ['可水洗', '软萌', '安抚', '陪睡'],
        introductions: ['软糯亲肤，抱着睡觉超安心', '可机洗，脏了也不怕'],
        params: [['适用年龄', ['1-3岁', '3-6岁']], ['材质', ['短毛绒+PP棉']], ['认证', ['3C认证']]],
        seconds: ['30cm', '45cm'],
      },
      {
        name: '轻便婴儿推车', price: 899, kind: 'stroller',
        adjectives: ['便携', '一键收车', '可坐可躺', '减震'],
        introductions: ['一键收车，单手就能折叠', '可坐可躺，宝宝出行更舒服'],
        params: [['适用年龄', ['0-3岁']], ['材质', ['铝合金']], ['认证', ['3C认证']]],
        seconds: ['标准款', '高景观款'],
      },
      {
        name: '儿童水杯', price: 89, kind: 'sippyCup',
        adjectives: ['防漏', '便携', '安全无毒', '吸管'],
        introductions: ['食品级材质，宝宝放心用', '防漏吸管，出门不湿包'],
        params: [['适用年龄', ['1-3岁', '3-6岁']], ['材质', ['Tritan', 'PP+硅胶']], ['认证', ['食品级']]],
        seconds: ['260ml', '400ml'],
      },
      {
        name: '绘本套装', price: 159, kind: 'books',
        adjectives: ['早教', '启蒙', '经典', '亲子'],
        introductions: ['亲子共读，陪伴成长', '图画精美，孩子一看就喜欢'],
        params: [['适用年龄', ['0-3岁', '3-6岁']], ['装帧', ['平装', '精装']], ['印刷', ['环保大豆油墨']]],
        seconds: ['10册', '20册'],
      },
      {
        name: '益智拼图', price: 69, kind: 'puzzle',
        adjectives: ['早教', '创意', '专注力', '亲子'],
        introductions: ['锻炼专注力，越玩越聪明', '亲子互动，陪伴成长'],
        params: [['适用年龄', ['3-6岁', '6岁以上']], ['材质', ['木质', '纸质']], ['认证', ['3C认证']]],
        seconds: ['100片', '200片'],
      },
      {
        name: '遥控汽车', price: 199, kind: 'rcCar',
        adjectives: ['越野', '高速', '充电', '漂移'],
        introductions: ['四驱越野，草地沙地都能跑', '充电电池，玩得更久'],
        params: [['适用年龄', ['3-6岁', '6岁以上']], ['材质', ['ABS塑料']], ['认证', ['3C认证']]],
        seconds: ['单电池', '双电池'],
      },
      {
        name: '婴儿湿巾', price: 39, kind: 'wipes',
        adjectives: ['温和', '无香', '大包', '柔软'],
        introductions: ['纯水配方，温和不刺激', '加厚柔软，一张擦干净'],
        params: [['适用年龄', ['新生儿及以上']], ['材质', ['无纺布']], ['成分', ['99%纯水']]],
        firsts: [{ value: '手口专用', color: '#f4a6c0' }, { value: '日常款', color: '#7fb3e6' }, { value: '加厚款', color: '#f5c842' }],
        seconds: ['80抽×3包', '80抽×10包'],
      },
      {
        name: '爬行垫', price: 169, kind: 'playMat',
        adjectives: ['加厚', '防水', '可折叠', '安全无毒'],
        introductions: ['加厚防摔，宝宝爬着更安心', '防水好打理，一擦就干净'],
        params: [['适用年龄', ['0-3岁']], ['材质', ['XPE']], ['厚度', ['1cm', '2cm']]],
        seconds: ['150×200cm', '180×200cm'],
      },
      {
        name: '磁力片', price: 149, kind: 'magnetTiles',
        adjectives: ['益智', '早教', '强磁', '安全无毒'],
        introductions: ['强磁吸附，拼出各种造型', '圆角设计，安全不伤手'],
        params: [['适用年龄', ['3-6岁', '6岁以上']], ['材质', ['ABS塑料']], ['认证', ['3C认证']]],
        seconds: ['60片', '100片'],
      },
    ],
    firsts: [
      { value: '粉色', color: '#f4a6c0' },
      { value: '蓝色', color: '#7fb3e6' },
      { value: '黄色', color: '#f5c842' },
    ],
    seconds: ['标准装', '豪华装'],
    step: 0.3,
  },
  {
    name: '运动户外',
    details: '用料扎实，做工考究，经得起反复训练。',
    silhouette: 'ball',
    brands: ['力行', '野径', '跃动'],
    products: [
      {
        name: '瑜伽垫', price: 99, kind: 'yogaMat',
        adjectives: ['加厚防滑', '高回弹', '专业', '环保'],
        introductions: ['防滑纹理，动作更稳', '回弹缓冲，保护膝盖'],
        params: [['材质', ['TPE', 'NBR', '天然橡胶']], ['尺寸', ['183×61cm', '185×80cm']], ['适用场景', ['瑜伽', '健身', '居家']]],
        seconds: ['6mm', '8mm', '10mm'],
      },
      {
        name: '可调节哑铃', price: 299, kind: 'dumbbell',
        adjectives: ['专业', '健身房', '包胶', '防滑'],
        introductions: ['一副顶一套，快速调节重量', '居家健身好帮手'],
        params: [['材质', ['铸铁+橡胶', '钢制']], ['调节方式', ['旋钮调节', '插销调节']], ['适用场景', ['健身', '居家']]],
        seconds: ['10kg', '20kg', '30kg'],
        step: 0.6,
      },
      {
        name: '计数跳绳', price: 49, kind: 'jumpRope',
        adjectives: ['专业', '轻量化', '防缠绕', '体测'],
        introductions: ['电子计数，跳多少一目了然', '轴承顺滑，不缠绳'],
        params: [['材质', ['PVC钢丝绳', 'PVC']], ['计数方式', ['电子计数']], ['适用场景', ['健身', '体测']]],
        seconds: ['标准款', '负重款', '有绳无绳两用'],
      },
      {
        name: '室外篮球', price: 159, kind: 'ball',
        adjectives: ['耐磨', '防滑', '专业', '比赛用'],
        introductions: ['耐磨球皮，水泥地也能打', '手感柔软，控球更稳'],
        params: [['材质', ['PU', '吸湿PU', '橡胶']], ['适用场景', ['室外', '室内外通用']], ['工艺', ['贴皮', '机缝']]],
        firsts: [BLACK, { value: '蓝色', color: '#2f6fd6' }, { value: '绿色', color: '#3e9b5f' }, { value: '橙色', color: '#e8762a' }],
        seconds: ['5号', '6号', '7号'],
      },
      {
        name: '速干T恤', price: 89, kind: 'tshirt',
        adjectives: ['轻量化', '透气', '专业', '户外'],
        introductions: ['速干面料，出汗不黏身', '轻薄透气，运动更尽兴'],
        params: [['材质', ['涤纶', '锦纶+氨纶']], ['适用场景', ['跑步', '健身', '登山']], ['袖长', ['短袖']]],
      },
      {
        name: '登山杖', price: 129, kind: 'poles',
        adjectives: ['轻量化', '户外', '防滑', '伸缩'],
        introductions: ['轻量杖身，爬山省力', '伸缩调节，高矮都合适'],
        params: [['材质', ['7075铝合金', '碳纤维']], ['适用场景', ['登山', '徒步']], ['重量', ['约230g', '约280g']]],
        seconds: ['三节款', '四节款', '折叠款'],
      },
      {
        name: '露营帐篷', price: 699, kind: 'tent',
        adjectives: ['户外', '速开', '防雨', '轻量化'],
        introductions: ['自动速开，一分钟搭好', '防雨涂层，下雨也安心'],
        params: [['材质', ['涤纶', '牛津布']], ['适用场景', ['露营', '徒步']], ['防水指数', ['PU2000mm', 'PU3000mm']]],
        seconds: ['2人', '3-4人', '5-8人'],
        step: 0.4,
      },
      {
        name: '骑行手套', price: 69, kind: 'glove',
        adjectives: ['防滑', '透气', '减震', '户外'],
        introductions: ['掌心硅胶，握把更稳', '透气网布，骑行不闷手'],
        params: [['材质', ['莱卡+超纤', '网布+硅胶']], ['适用场景', ['骑行', '健身']], ['款式', ['半指', '全指']]],
      },
      {
        name: '运动水壶', price: 59, kind: 'sportsBottle',
        adjectives: ['便携', '防漏', '户外', '轻量化'],
        introductions: ['一键弹盖，单手就能喝', '防漏设计，放包里也放心'],
        params: [['材质', ['Tritan', 'PP']], ['适用场景', ['健身', '跑步', '登山']], ['杯盖', ['弹盖吸管', '弹盖直饮']]],
        seconds: ['500ml', '750ml', '1000ml'],
      },
      {
        name: '运动护膝', price: 79, kind: 'kneePad',
        adjectives: ['专业', '透气', '加压', '防滑'],
        introductions: ['弹力加压，保护膝盖', '透气不闷，运动更安心'],
        params: [['材质', ['针织尼龙', '硅胶+氨纶']], ['适用场景', ['跑步', '篮球', '登山']], ['款式', ['加压款', '开孔款']]],
      },
    ],
    firsts: [
      BLACK,
      { value: '蓝色', color: '#2f6fd6' },
      { value: '绿色', color: '#3e9b5f' },
      { value: '橙色', color: '#f08a24' },
    ],
    seconds: ['S', 'M', 'L'],
    step: 0.05,
  },
];

/**
 * Each keyword is a literal part of at least one product name in categories, so a plain substring
 * search on names finds goods for it. Some are whole names, such as '连衣裙'; others are only a
 * piece: '面霜' is found in '保湿面霜', '坚果' in '每日坚果' and '积木' in '积木套装'. 'T恤' matches two products in
 * different categories, '纯棉T恤' and '速干T恤'. Nothing in the types ties the two lists together, so
 * check this one after renaming or removing a product, and use the same Latin capital T.
 */
export const hotKeywords = ['连衣裙', '运动鞋', '蓝牙耳机', '双肩包', '保温杯', '面霜', '坚果', '积木', '瑜伽垫', 'T恤'];

/**
 * Display names for the demo's shoppers, sixteen in all and all different, so two reviews under
 * different names read as two people. They are plain strings without an id or any link to a
 * category or a review text. That makes the combination free, but it also means a duplicate added
 * here would make two shoppers look like one wherever only the name is shown. Taking more than
 * sixteen needs a rule for repeats, since reading past the end gives undefined, which the string
 * type doesn't reveal under the usual index checks.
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

/** A review's second sentence, about this goods: its chosen specification `v`, an adjective of its product, its name. */
export const evaluationDetails: Record<'good' | 'fair' | 'poor', ((v: string, adj: string, name: string) => string)[]> = {
  good: [
    (v) => `选的${v}，和描述的一样。`,
    (_v, adj, name) => `冲着${adj}买的这款${name}，果然没让人失望。`,
    (v, _adj, name) => `${name}收到了，${v}这款选对了。`,
    (_v, adj) => `${adj}这一点名副其实。`,
    (v) => `这次选了${v}，比预想的还要喜欢。`,
    (_v, adj, name) => `${adj}的${name}，体验很好。`,
  ],
  fair: [
    (v) => `${v}和图片略有差别。`,
    (_v, adj) => `${adj}没有宣传的那么明显。`,
    (v, _adj, name) => `${name}本身还行，${v}中规中矩。`,
  ],
  poor: [
    (_v, adj) => `说是${adj}，实际感觉不出来。`,
    (v) => `${v}和图片差得有点多。`,
    (_v, _adj, name) => `这款${name}没有想象中好。`,
  ],
};

/** A review's last words, by how it went; some reviews end without. */
export const evaluationClosings: Record<'good' | 'fair' | 'poor', string[]> = {
  good: ['会回购的。', '推荐给大家。', '很满意的一次购物。', '值得入手。', '已经推荐给同事了。', '下次还来这家。', '整体很满意。', ''],
  fair: ['整体还行。', '再观察一段时间。', '算是对得起价格。', ''],
  poor: ['希望商家改进。', '不会再买了。', '有点后悔。', ''],
};

/**
 * Follow-up texts, added to a review later. All three are favourable, so they fit a review that
 * went well and would contradict a one-star text. The first two are also keys in the food
 * category's evaluationWords, which swaps talk of use and quality for talk of taste and freshness:
 * '用了一段时间来追评，依然很好用。' becomes '吃完了来追评，味道一直很稳定。' Rewording either one here without changing its key
 * there causes no compile error; the replacement simply stops matching and food gets the general
 * wording. The third has no replacement in any category.
 */
export const additionalTexts = ['用了一段时间来追评，依然很好用。', '追评：质量经得起考验，没有问题。', '追加评价：回购了第二件。'];

/**
 * Shop answers to reviews, in one flat list although they suit different ratings. The first and
 * third give thanks for praise, the second apologises for a bad experience and promises contact
 * from customer service, and the fourth thanks for feedback in neutral words. Unlike
 * evaluationTexts, which is grouped by stars, or evaluationClosings, which is keyed by outcome,
 * nothing here but the position tells them apart. Inserting or reordering entries therefore
 * matters to code that picks by index: with the first two swapped, a five-star review would
 * receive the apology. None of them names a product, so they work for every category.
 */
export const replyTexts = [
  '感谢您的支持与好评，期待您再次光临！',
  '亲，很抱歉给您带来不好的体验，客服会尽快联系您处理。',
  '谢谢亲的认可，我们会继续努力做得更好~',
  '感谢您的反馈，您的建议我们已经记下了。',
];

// {AFTER_SALES_DAYS} is filled from the shop's setting when the questions are served.
export const commonQuestionsHtml = `<h3>常见问题</h3>
<p><strong>1. 下单后多久发货？</strong></p>
<p>现货商品付款后 48 小时内发货，预售商品以商品页面写明的时间为准。</p>
<p><strong>2. 支持哪些支付方式？</strong></p>
<p>支持支付宝和微信支付。</p>
<p><strong>3. 运费怎么算？</strong></p>
<p>每件商品的运费规则写在商品页面的“运费”一行：全国包邮、满额包邮或按订单收取运费；偏远地区可能另收运费。</p>
<p><strong>4. 收到的商品有问题怎么办？</strong></p>
<p>签收后 {AFTER_SALES_DAYS} 天内可在订单中申请售后，按商品的服务保证退货或换货。</p>
<p><strong>5. 可以开发票吗？</strong></p>
<p>可以，在“我的 - 发票管理”中为订单申请纸质发票，开具后寄往订单的收货地址。</p>`;
