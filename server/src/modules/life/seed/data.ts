// The demo community's words: categories with their posts (title, text, what
// their pictures draw and the comments written for them), the demo authors,
// and the replies that fit any post.
import type { Motif, Scene } from './pictures.js';

/** One demo post: what it says, what its pictures draw, and what readers answer to it. */
export interface StorySeed {
  /**
   * The seeder inserts title and text straight into the table, without the length checks of the
   * route for adding posts, so whoever edits them has to keep within those limits.
   */
  title: string;
  /**
   * Needed for each post, since some are seeded without pictures, and a video post has no media
   * when there are no demo videos. The text is then all the body the post has.
   */
  text: string;
  /** The drawing of its pictures: what the title and text speak of. */
  motif: Motif;
  /** Comments written for this post. */
  comments: string[];
}

/**
 * A category is tied to its posts by its place in the list, not by its name: the seeder uses the
 * index as `sort_order` and again to look up the id of the inserted row.
 */
export interface CategorySeed {
  /**
   * Stored as the category's name and used for nothing else by the seeder, so it can be reworded
   * without touching posts or pictures.
   */
  name: string;
  /** The background of the category's pictures. */
  scene: Scene;
  /**
   * Two rules hold for the entries. Each motif belongs to one story only, because picture files
   * are named after the motif and a second use would overwrite the first one's files. Each story
   * has at least three comments, because the seeder draws a count between 3 and the length of the
   * list; with the four given here the bounds are 3 and 4.
   */
  stories: StorySeed[];
}

/**
 * Seven categories of six stories give the 42 posts. The order matters twice: it becomes the
 * display order value from 0 to 6, and the flattened list is what the seeder shuffles. Adding or
 * moving a story therefore changes which author, date and media other posts receive, even with the
 * same random seed. The `scene` selects a palette and the `motif` a drawing, both checked by the
 * compiler against the names the picture code knows.
 */
export const categories: CategorySeed[] = [
  {
    name: '美食',
    scene: 'food',
    stories: [
      { title: '周末自制早午餐', text: '鸡蛋、吐司和一杯热拿铁，十五分钟搞定，周末的仪式感就靠它了。', motif: 'brunch',
        comments: ['溏心蛋煎得好漂亮！', '拿铁是自己打的奶泡吗？', '看饿了，明天早上就照着做', '十五分钟真的够吗，求步骤'] },
      { title: '楼下新开的面馆', text: '汤头是用牛骨熬了一整夜的，面条劲道，推荐加一份卤蛋。', motif: 'noodles',
        comments: ['这汤色一看就很浓', '卤蛋必须加！', '在哪个小区呀，想去吃', '面条是手擀的吗？'] },
      { title: '一人食也要好好吃', text: '食材都是在咱们商城买的，一荤一素一汤，新鲜又方便，分享给大家。', motif: 'mealTray',
        comments: ['一个人也要好好吃饭，说得对', '搭配得好健康', '汤是什么汤？看着很清爽', '学到了，一荤一素一汤'] },
      { title: '懒人版红烧肉', text: '电饭煲就能做，先焯水再炖四十分钟，肥而不腻，米饭都多吃了一碗。', motif: 'braisedPork',
        comments: ['电饭煲也能做红烧肉？学到了', '颜色好红亮', '要放冰糖吗？', '今晚就试试'] },
      { title: '夏天必备的冰饮', text: '西瓜、柠檬和薄荷叶，再加点气泡水，颜值和味道都在线。', motif: 'iceDrink',
        comments: ['颜色好清爽', '薄荷叶放多少合适？', '夏天就靠它续命了', '加点蜂蜜也好喝'] },
      { title: '第一次烤蛋糕成功了', text: '按照方子一步步来，居然没有塌，家里人都说比外面买的好吃。', motif: 'cake',
        comments: ['第一次就这么成功，厉害', '求方子！', '奶油抹得好平', '看着就很松软'] },
    ],
  },
  {
    name: '旅行',
    scene: 'travel',
    stories: [
      { title: '说走就走的海边', text: '早上六点起来看日出，海风吹着特别舒服，这一趟值了。', motif: 'seaSunrise',
        comments: ['海上日出太美了', '六点起床，佩服', '是哪片海呀？', '看着就想去海边吹风'] },
      { title: '山里住了三天', text: '没有信号的日子反而睡得特别好，每天就是爬山、看云、喝茶。', motif: 'mountainClouds',
        comments: ['云好低，像在仙境', '没有信号的日子好治愈', '住的民宿能推荐一下吗', '爬山看云，向往了'] },
      { title: '城市漫步路线', text: '从老街走到江边，一路上有很多小店，走累了就坐下来喝杯咖啡。', motif: 'cityRiver',
        comments: ['这条路线收藏了', '江边散步最舒服了', '老街的小店好有味道', '周末就去走一走'] },
      { title: '带爸妈出去玩', text: '行程安排得松一点，老人不累，玩得也开心，下次还一起出来。', motif: 'familyPark',
        comments: ['带爸妈出去玩真好', '行程松一点确实重要', '叔叔阿姨看着好开心', '下次也带我爸妈去'] },
      { title: '一个人的旅行', text: '拍了很多照片，挑了几张喜欢的，路上遇到的人都很友善。', motif: 'soloRoad',
        comments: ['一个人的旅行好自在', '照片拍得好有故事感', '一路平安呀', '勇敢的人先享受世界'] },
      { title: '冬天去看雪', text: '第一次见到这么大的雪，整个世界都安静了。', motif: 'snow',
        comments: ['好大的雪！', '南方人看哭了', '堆雪人了吗？', '穿暖和点，别冻着'] },
    ],
  },
  {
    name: '穿搭',
    scene: 'outfit',
    stories: [
      { title: '通勤一周不重样', text: '衬衫、西裤加一双乐福鞋，简单干净，上班也不会出错。', motif: 'commute',
        comments: ['通勤这样穿很干练', '乐福鞋好百搭', '衬衫是什么牌子的？', '一周不重样，佩服'] },
      { title: '春天的第一条裙子', text: '碎花配针织开衫，温柔又显气色，朋友都问我在哪买的。', motif: 'floralDress',
        comments: ['碎花裙好温柔', '配开衫刚刚好', '春天就该穿裙子', '颜色好显白'] },
      { title: '小个子穿搭心得', text: '高腰线和短外套是关键，鞋子选浅色的更显腿长。', motif: 'shortJacket',
        comments: ['小个子姐妹收藏了', '高腰线真的显高', '短外套是在哪买的？', '浅色鞋子学到了'] },
      { title: '基础款也能穿出彩', text: '白T和牛仔裤永远不会过时，换个配饰就是新造型。', motif: 'teeJeans',
        comments: ['白T牛仔裤永不过时', '配饰选得好', '简单又好看', '我衣柜里也全是基础款'] },
      { title: '运动风日常', text: '卫衣加运动裤，舒服又不邋遢，周末逛街最合适。', motif: 'hoodie',
        comments: ['卫衣的颜色好看', '舒服最重要', '运动裤是束脚的吗？', '周末就想这么穿'] },
      { title: '约会穿什么', text: '颜色不要超过三种，整体看起来会更协调。', motif: 'dateOutfit',
        comments: ['三种颜色以内，记住了', '约会穿这身很加分', '整体好协调', '祝约会顺利～'] },
    ],
  },
  {
    name: '数码',
    scene: 'digital',
    stories: [
      { title: '新耳机开箱', text: '降噪效果比想象中好，地铁上也能安静听歌，续航一天没问题。', motif: 'headphones',
        comments: ['降噪耳机通勤必备', '戴久了会压耳朵吗？', '颜色好好看', '续航一天够用了'] },
      { title: '桌面改造记录', text: '换了显示器支架和灯带，桌面清爽多了，工作效率都提高了。', motif: 'desk',
        comments: ['桌面好清爽', '灯带氛围感拉满', '显示器支架求推荐', '看完想收拾我的桌子了'] },
      { title: '手机拍照小技巧', text: '逆光的时候点一下主体再调曝光，照片立刻就有氛围感了。', motif: 'phoneCamera',
        comments: ['逆光技巧学到了', '马上去试试', '原来要先点主体', '还有别的技巧吗？'] },
      { title: '平板学习真香', text: '配上手写笔做笔记，整理起来特别方便，纸质本都不用了。', motif: 'tablet',
        comments: ['手写笔做笔记好方便', '用的什么笔记软件？', '考研党需要这个', '纸质本确实不用了'] },
      { title: '充电宝怎么选', text: '看容量也要看输出功率，出门带一个小巧的就够用了。', motif: 'powerBank',
        comments: ['输出功率确实重要', '小巧的好带', '能带上飞机吗？', '科普得好清楚'] },
      { title: '键盘打字手感分享', text: '茶轴段落感不强，打字很安静，适合在办公室用。', motif: 'keyboard',
        comments: ['茶轴确实安静', '键帽配色好看', '办公室用正合适', '打字声音大吗？'] },
    ],
  },
  {
    name: '家居',
    scene: 'home',
    stories: [
      { title: '出租屋改造', text: '花了不到一千块，换了窗帘和地毯，整个房间都变温馨了。', motif: 'curtains',
        comments: ['不到一千块就这么温馨', '窗帘颜色选得好', '地毯在哪买的？', '租房也要好好生活'] },
      { title: '收纳好物推荐', text: '抽屉分隔盒真的好用，袜子内衣一目了然，再也不乱了。', motif: 'drawer',
        comments: ['分隔盒真的好用', '强迫症看着好舒服', '一目了然，收藏', '我的抽屉需要这个'] },
      { title: '给阳台添点绿', text: '绿萝和多肉最好养，每周浇一次水，看着心情都好。', motif: 'plants',
        comments: ['绿萝真的好养', '多肉好可爱', '阳台一下就有生气了', '每周一次水，记住了'] },
      { title: '周末大扫除', text: '从上到下、从里到外，打扫完躺在沙发上的感觉太幸福了。', motif: 'cleaning',
        comments: ['打扫完的成就感', '从上到下是对的', '拖把好用吗？', '看得我也想打扫了'] },
      { title: '客厅换了新沙发', text: '坐感软硬适中，颜色也百搭，猫主子也很喜欢。', motif: 'sofa',
        comments: ['沙发颜色好百搭', '猫主子已经占领了', '坐着舒服吗？', '客厅一下就亮了'] },
      { title: '卧室灯光布置', text: '主灯换成暖光，再加一盏落地灯，晚上看书特别舒服。', motif: 'bedroomLamp',
        comments: ['暖光好温馨', '落地灯求链接', '晚上看书刚刚好', '氛围感满满'] },
    ],
  },
  {
    name: '运动',
    scene: 'sport',
    stories: [
      { title: '夜跑打卡第三十天', text: '从三公里跑到五公里，配速也快了，坚持真的会有回报。', motif: 'nightRun',
        comments: ['坚持三十天，厉害', '夜跑注意安全', '配速多少了？', '一起打卡！'] },
      { title: '羽毛球新手入门', text: '先练好握拍和步伐，别急着发力，打起来就不容易受伤。', motif: 'badminton',
        comments: ['握拍确实最重要', '新手收藏了', '球拍是什么型号？', '周末一起打球呀'] },
      { title: '在家也能练', text: '一张瑜伽垫加两只哑铃，每天二十分钟，出汗效果很好。', motif: 'dumbbells',
        comments: ['在家练也很好', '哑铃几公斤的？', '每天二十分钟可以坚持', '跟着练起来'] },
      { title: '第一次跑半马', text: '最后五公里腿都不是自己的了，冲线那一刻还是很激动。', motif: 'finishLine',
        comments: ['恭喜完赛！', '冲线那一刻太燃了', '成绩多少呀？', '下一个目标全马'] },
      { title: '周末骑行', text: '沿着江边骑了四十公里，风景好，空气也好。', motif: 'bicycle',
        comments: ['四十公里好厉害', '江边骑行最舒服', '骑的什么车？', '下次带上我'] },
      { title: '瑜伽一个月的变化', text: '肩颈没那么僵了，睡眠也改善了不少，推荐大家试试。', motif: 'yoga',
        comments: ['肩颈党需要瑜伽', '睡眠改善太好了', '跟着什么课程练的？', '坚持一个月真棒'] },
    ],
  },
  {
    name: '萌宠',
    scene: 'pet',
    stories: [
      { title: '我家猫主子的日常', text: '每天不是在睡觉就是在准备睡觉，偶尔起来巡视一下领地。', motif: 'sleepingCat',
        comments: ['睡得好香', '猫主子的日常就是睡', '巡视领地哈哈哈', '好想摸一摸'] },
      { title: '狗狗第一次洗澡', text: '一开始很害怕，洗完吹干之后整只狗都蓬松了，可爱。', motif: 'dogBath',
        comments: ['洗完好蓬松', '第一次洗澡好勇敢', '用的什么沐浴露？', '湿漉漉的样子好可爱'] },
      { title: '新买的猫爬架', text: '装好之后它就不肯下来了，钱花得值。', motif: 'catTree',
        comments: ['它不肯下来了哈哈', '猫爬架好结实', '多高的？', '钱花得值'] },
      { title: '领养了一只小橘', text: '刚来的时候很瘦，现在圆滚滚的，每天都黏着我。', motif: 'orangeCat',
        comments: ['谢谢你领养它', '圆滚滚的小橘', '十只橘猫九只胖', '好黏人呀'] },
      { title: '宠物零食测评', text: '买了三种试了试，冻干最受欢迎，一打开袋子就跑过来了。', motif: 'petSnacks',
        comments: ['冻干确实受欢迎', '测评好详细', '三种都是什么？', '我家的也爱冻干'] },
      { title: '它又在拆家了', text: '回家一看纸巾撒了一地，它还一脸无辜地看着我。', motif: 'tissueMess',
        comments: ['一脸无辜哈哈哈', '拆家小能手', '纸巾要藏好了', '生气不过三秒'] },
    ],
  },
];

/**
 * The position identifies an author: it gives the last two digits of the demo mobile number, the
 * avatar file and the avatar colour. 七七 at index 4 gets a number ending in 05, life-avatar-5.png
 * and the fifth colour. Inserting a name in the middle shifts all those after it, so new names
 * belong at the end. The list must also stay long enough for the seeder, which may ask for 12
 * different likers besides the post's author; 20 names leave 19 to draw from.
 */
export const authors = [
  '阿青', '小满', '木子', '南风', '七七', '大橙子', '晴天', '阿浩', '米粒', '一禾',
  '鹿鹿', '老周', '糖糖', '北北', '小鱼', '阿杰', '柚子', '二木', '星星', '安然',
];

/**
 * Used in turn and repeated after the eighth, so 米粒 at index 8 has the same colour as 阿青 at index
 * 0. Each entry needs a hash sign and six hex digits, because the picture code cuts out the pairs
 * by position. The head and shoulders are drawn in white on top, so a very pale colour would hide
 * them.
 */
export const AVATAR_COLORS = ['#f08a24', '#2f6fd6', '#3e9b5f', '#e0457b', '#7b61ff', '#00897b', '#c62828', '#5d4037'];

// Answers that fit under any comment.
export const replyTexts = ['谢谢喜欢～', '哈哈哈是的', '同感！', '有空再分享更多', '谢谢你的留言～', '是呀是呀'];
