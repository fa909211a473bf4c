// Writes base_catalogue.json, the plain base catalogue of cloud sounds, from
// the word lists below. Deterministic: the same lists give the same file.
// Run: node tools/catalogue/make_catalogue.mjs
import { writeFileSync } from 'node:fs';

// category id -> sound name stems
const STEMS = {
  1002: [
    '魔性洗脑神曲',
    '土味情话开场',
    '抖音热门卡点',
    '快手老铁双击',
    '你品你细品',
    '我不要你觉得',
    '绝绝子音效',
    '家人们谁懂啊',
    '奇怪的知识增加了',
    '666走一波',
  ],
  1003: [
    'DJ炸场前奏',
    '重低音鼓点',
    '电音轰炸',
    '夜店蹦迪',
    'DJ慢摇',
    '嗨翻全场',
    '电子搓碟',
    '低音炮震撼',
    '舞曲高潮',
    '电音倒数',
  ],
  1004: [
    'PK开战号角',
    'PK最后十秒',
    'PK绝杀时刻',
    'PK反超音效',
    'PK冲榜助威',
    'PK惩罚开始',
    'PK胜利凯歌',
    'PK对决鼓点',
    'PK连胜播报',
    'PK加油呐喊',
  ],
  1005: [
    '老铁没毛病',
    '大哥威武',
    '感谢大哥',
    '来都来了',
    '欢迎新朋友',
    '点点关注不迷路',
    '主播好可爱',
    '这波不亏',
    '稳住别浪',
    '上车上车',
  ],
  1006: [
    '五杀超神',
    '团灭音效',
    '复活倒计时',
    '首杀播报',
    '胜利结算',
    '失败结算',
    '升级提示',
    '金币掉落',
    '宝箱开启',
    '技能冷却',
  ],
  1007: [
    '热烈掌声',
    '稀疏掌声',
    '雷鸣掌声',
    '礼貌鼓掌',
    '欢呼鼓掌',
    '拍手叫好',
    '整齐掌声',
    '喝彩鼓掌',
    '演唱会掌声',
    '颁奖掌声',
  ],
  1008: [
    '憨憨傻笑',
    '魔性大笑',
    '捂嘴偷笑',
    '奸诈坏笑',
    '哄堂大笑',
    '鹅叫笑声',
    '婴儿咯咯笑',
    '老爷爷笑',
    '罐头笑声',
    '尴尬假笑',
  ],
  1009: [
    '滑稽音效',
    '翻车现场',
    '社死瞬间',
    '懵圈问号',
    '突然安静',
    '打脸声',
    '头顶冒汗',
    '脑瓜嗡嗡',
    '憋笑失败',
    '土味转场',
  ],
  1010: [
    '春雷滚滚',
    '细雨绵绵',
    '暴雨倾盆',
    '冰雹砸落',
    '大风呼啸',
    '雪夜寂静',
    '夏日蝉鸣',
    '山谷回风',
    '雨打芭蕉',
    '台风过境',
  ],
  1011: [
    '开播片头',
    '节目开场',
    '隆重登场',
    '闪亮开幕',
    '直播倒数',
    '大片开场',
    '新闻片头',
    '综艺开场',
    '王者降临',
    '震撼出场',
  ],
  1012: [
    '开门关门',
    '炒菜声',
    '洗碗声',
    '闹钟响铃',
    '键盘敲击',
    '翻书声',
    '脚步声',
    '微波炉叮',
    '电梯到达',
    '水壶烧开',
  ],
  1013: [
    '卡通弹跳',
    '卡通跌倒',
    '卡通眨眼',
    '卡通变身',
    '卡通飞走',
    '卡通惊讶',
    '卡通偷溜',
    '卡通魔法',
    '卡通挥拳',
    '卡通吹泡泡',
  ],
  1014: [
    '阴森低语',
    '午夜钟声',
    '诡异笑声',
    '开门吱呀',
    '鬼屋回声',
    '心跳加速',
    '尖叫惊魂',
    '乌鸦啼叫',
    '铁链拖地',
    '幽灵呼吸',
  ],
  1015: [
    '猫咪喵喵',
    '小狗汪汪',
    '公鸡打鸣',
    '鸭子嘎嘎',
    '羊咩咩',
    '牛哞哞',
    '青蛙呱呱',
    '狮子怒吼',
    '马儿嘶鸣',
    '小鸟啾啾',
  ],
  1016: [
    '战鼓擂响',
    '冲锋呐喊',
    '炮火连天',
    '战机掠过',
    '坦克驶过',
    '手榴弹爆炸',
    '狙击枪响',
    '军号集结',
    '刀剑相交',
    '战场硝烟',
  ],
  1017: [
    '火车进站',
    '地铁关门',
    '汽车鸣笛',
    '摩托轰鸣',
    '自行车铃',
    '飞机起飞',
    '轮船汽笛',
    '救护车鸣笛',
    '警车鸣笛',
    '高铁呼啸',
  ],
};

/**
 * Each stem yields one sound per variant: 16 categories with 10 stems each give 320 sounds. The
 * empty variant marks the short form, which the loop below tests for.
 */
const VARIANTS = ['', ' 加长版'];

// related second categories for some sounds
const EXTRA = { 1008: '1005', 1009: '1002', 1016: '1006', 1014: '1009', 1011: '1003' };

let seed = 20261221;
/**
 * Linear congruential generator returning a value from 0 up to, but not including, 1. The fixed
 * starting seed makes each run repeat the same sequence, which `Math.random` would not. The
 * product exceeds 2^53 and is rounded as a double, so a version with exact integers would give
 * other durations.
 */
function random() {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

const out = [];
// Integer-like keys are visited in ascending order, whatever their order in the literal. As each
// sound draws one number from the shared seed, a stem inserted early shifts the durations of the
// sounds after it.
for (const [category, stems] of Object.entries(STEMS)) {
  for (const variant of VARIANTS) {
    stems.forEach((stem, i) => {
      const long = variant !== '';
      // Short sounds span 800 to 6000 and long ones 6000 to 18000: a draw of 0.5 gives 3400 or
      // 12000.
      const duration = Math.round((long ? 6000 : 800) + random() * (long ? 12000 : 5200));
      // Stems at index 0, 3, 6 and 9 also get the related category, if there is one: the first
      // stem of 1008 becomes '1008,1005', the second stays '1008'. The main category must come
      // first, as the catalogue test reads it from there.
      const ids = EXTRA[category] && i % 3 === 0 ? `${category},${EXTRA[category]}` : category;
      out.push({ cloud_name: stem + variant, cloud_duration: duration, cloud_category_ids: ids });
    });
  }
}

const names = new Set(out.map((e) => e.cloud_name));
// Names must differ across the whole catalogue, not just within a category. Throwing before the
// write leaves an existing file untouched.
if (names.size !== out.length) throw new Error('Sound names must be unique');

const file = new URL('./base_catalogue.json', import.meta.url);
writeFileSync(file, JSON.stringify(out, null, 2) + '\n');
console.log(`${out.length} sounds written to ${file.pathname}`);
