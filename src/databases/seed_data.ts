// What a new database is seeded with: the board's built-in slot names, the
// cloud categories and the user row.

/** The 210 built-in slot names in index order (42 per category 1 to 5); "" is a blank slot. */
// prettier-ignore
export const BUILT_IN_SLOT_NAMES: readonly string[] = [
  // category 1
  '主持笑声', '爽朗笑声', '多人笑声', '众人笑声1', '众人笑声2', '小黄人笑', '小黄人笑2', '可爱笑声',
  '曾小贤笑声', '大侠笑声', '欠揍笑声', '尖叫声', '轻微掌声', '欢呼掌声', '乌鸦飞过', '贼拉拉爱你',
  '鄙视声', '噗', '尴尬声', '尴尬声2', '快手笑声', '么么哒', '可爱木嘛', '卡通呜哇呜哇', '放屁声',
  '打耳光', '唢呐 吃席', '拖拉机神摇', '那年我双手插兜', 'dj硬曲', '咚 镗 哈哈哈', '苏喂苏喂',
  '完了芭比Q了', '惨 二泉映月', '脏话屏蔽', '礼物曲1', '礼物曲2', '礼物曲3', '礼物曲4', '礼物曲5',
  '', '',
  // category 2
  '欢迎大哥', '大哥点关注', '大哥进场', '欢迎光临', '皇上驾到', 'dj气氛', 'pk胜利', 'pk说唱背景',
  'pk滑稽钢琴音', 'pk输了曲', 'pk战歌', 'pk英文', 'pk动手', 'pk迪摇摆', 'pk繁星', 'pk泰式摇',
  'pk快乐乌鸦', 'pk展示', '你打不过我吧', '做名人真烦', '有请主持人', '没有茅台', '哎呦我滴妈', '我晕',
  '晓得不', '俺 昂 哈哈 补', '百万个可能', '脏话屏蔽', '连环拳', '呱 很囧', 'pk拉票1', 'pk拉票2',
  'pk拉票3', 'pk拉票4', 'pk拉票5', 'pk拉票6', 'pk拉票7', '', '', '', '', '',
  // category 3
  '疑问?', '嗯?', '综艺吃惊', '啊~吃惊', '歪~', '哦~', '炸~', '噗~', '哆啦A梦', '土拨鼠啊叫',
  '卧槽无情', '伊妈了个X', '这年轻人', '我太难了', '这是高手', '五年是怎么过的', '真舒服', '拽犯法吗',
  '心态崩了呀', '一曲肝肠断', '卧槽', '牛逼的很呀', '奥利给', '来了老弟', '你好坏呦我好喜欢', '哦嚯',
  '我也想低调', '我必须搂他', '我信你个鬼', '打死你个龟孙', '唉呀唉呀呀', '路人打他', '盘他', '你别笑',
  '有个人 哈哈哈', '你确实欠揍', '哎呦得的很', '富贵险中求', '你不要过来呀', '', '', '',
  // category 4
  '666准备好', '没有撤退可言', '退后', '这么猛', '计算器666', '想射点什么', 'LOL我的贱', '德玛西亚',
  'CF连杀', '是时候表演真正的技术了', '无人能挡', '无敌多寂寞', '北鼻北鼻', '吃鸡骂人', '我恨外挂',
  '打人拳声', '后面有车队', '数码宝贝', '李云龙喊话', '被包围喊话', '跳伞专用曲', '逮虾户', '恭喜吃鸡',
  '吃鸡摇1', '吃鸡摇2', '吃鸡摇3', '广播体操', '面对疾风吧', '王者rap', '王者孙悟空', '外挂开启',
  '东京热', '乌鸦做飞机', '飞天锤', '快点吧我等到花都谢了', '游戏搞笑1', '游戏搞笑2', '游戏搞笑3',
  '游戏搞笑4', '游戏搞笑5', '', '',
  // category 5
  '打雷声', '下雨声', '台风天气', '海浪声音', '汽车刹车', '人物出场', '大话西游出场', '黑墨镜出场',
  '华强出场', '赌神出场', '倒计时', '倒水', '相机拍照', '冲马桶', '打呼噜', '冲锋号', '直升飞机', '寒风',
  '倒硬币', '一声枪响', '机枪扫射', '敲门', '狗惨叫', '狼叫', '杀猪声', '打人拳声', '狂暴风声', '雷电声音',
  '叮咚开门', '保时捷', '圣诞哈哈哈', '小朋友问号', 'K o', 'Ready Go', '机场广播', '拖拉机', '电话嘟声',
  '投弹声音', '爱来迪', '天空之城', '', '',
];

export const SLOTS_PER_CATEGORY = 42;

/** The built-in slot names of board category `category` (1 to 6) in order; none for another. */
export function builtInSlotNames(category: number): readonly string[] {
  if (!Number.isInteger(category) || category < 1) return [];
  return BUILT_IN_SLOT_NAMES.slice(
    (category - 1) * SLOTS_PER_CATEGORY,
    category * SLOTS_PER_CATEGORY,
  );
}

/** Cloud categories in id order from 1000 (1000 newest sounds, 1001 popular list). */
// prettier-ignore
export const CLOUD_CATEGORY_NAMES: readonly string[] = [
  '最新更新', '热门下载', '抖音快手', 'DJ', 'PK使用', '人声', '游戏', '掌声', '笑声', '搞怪', '天气',
  '开场片头', '生活', '卡通', '恐怖', '动物', '战争', '交通',
];

export const FIRST_CLOUD_CATEGORY_ID = 1000;
/** Base catalogue element n gets id and sort 10000 + n. */
export const FIRST_BASE_CLOUD_ID = 10000;
/** The product's short display name, the new user's nickname. */
export const DEFAULT_USER_NAME = '青禾';
