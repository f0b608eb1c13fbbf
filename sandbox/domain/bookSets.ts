// The books the service lends: the book sets and the pictures they name, written on the first start
// (seeding.ts). The picture script (../seed/make-pictures.ts) draws exactly the files listed here, so the books and
// the pictures cannot drift apart. What the service sells (prices, cards) and the pictures its rules name are in
// catalogue.ts.

export interface SeedBook {
  name: string;
  /**
   * One text holds all credits. In the Chinese sets 文／ marks the writer and 图／ the illustrator,
   * and 文图／ one person who did both.
   */
  author: string;
  /**
   * Written in Chinese for the English sets as well.
   */
  introduction: string;
  /** Detail pictures: two unless given. */
  pages?: 1 | 2;
  /** The service answers this book's detail pictures as a map keyed "1", "2", … instead of a list. */
  keyed?: boolean;
}

export interface SeedSet {
  /**
   * Must be unique, because seedBook takes the first set with a matching key and the key is part
   * of each picture's file name. Changing it renames all pictures of the set.
   */
  key: string;
  isChinese: 0 | 1;
  /**
   * Both ends of the range belong to it: the set titled 5岁 has 5 as minimum and maximum. The
   * youngest sets start at 0 although their titles say 1-2.
   */
  ageMin: number;
  /**
   * The oldest set in each language uses 99 as an open end, as in 6岁以上.
   */
  ageMax: number;
  /**
   * The ages are repeated here as plain text, so a change to ageMin or ageMax needs the same
   * change in the title.
   */
  title: string;
  /**
   * Not read by the functions below. Each set in the table has a value of its own.
   */
  hue: number;
  /**
   * A book has no id here; its position in this list names its pictures. Inserting or removing one
   * in the middle shifts the file names of all books after it, while adding at the end leaves the
   * others alone.
   */
  books: SeedBook[];
}

/**
 * Within each language the ranges cover 0 to 99 without a gap. They may overlap: cn2 and cn3 both
 * serve ages 3 to 4, so an age does not pick out a single set. Keep the gaps closed when changing
 * a range.
 */
export const BOOK_SETS: SeedSet[] = [
  {
    key: 'cn1',
    isChinese: 1,
    ageMin: 0,
    ageMax: 2,
    title: '1-2岁 认知启蒙',
    hue: 20,
    books: [
      {
        name: '小鹿找妈妈',
        author: '文／林小溪 图／周一禾',
        introduction:
          '小鹿在森林里走丢了，它问小兔、问松鼠、问大树，终于在小河边找到了妈妈。简单重复的句子，适合宝宝跟读。',
      },
      {
        name: '月亮晚安歌',
        author: '文／叶青青 图／沈米',
        introduction: '睡觉前，和月亮、星星、小床一一说晚安。温柔的节奏帮助宝宝安心入睡。',
      },
      {
        name: '圆圆的苹果',
        author: '文图／高小满',
        introduction: '苹果是圆的，皮球是圆的，太阳也是圆的。在生活里寻找形状的认知书。',
      },
      {
        name: '小手拍拍',
        author: '文／陈朵朵 图／王一一',
        introduction: '拍拍手、跺跺脚、点点头，边读边做动作的互动绘本。',
        keyed: true,
      },
      {
        name: '谁在草丛里',
        author: '文图／许晴',
        introduction: '草丛里露出一条尾巴，是谁呢？翻开下一页找答案，培养观察力。',
        pages: 1,
      },
    ],
  },
  {
    key: 'cn2',
    isChinese: 1,
    ageMin: 3,
    ageMax: 4,
    title: '3-4岁 生活习惯',
    hue: 100,
    books: [
      {
        name: '鹿角上的小鸟',
        author: '文／梁山 图／吴小凡',
        introduction: '一只小鸟把家安在了鹿角上，小鹿每天都小心翼翼地走路。关于体贴与友谊的故事。',
      },
      { name: '下雨天的长靴', author: '文图／苏苏', introduction: '下雨了，穿上新长靴去踩水坑吧！雨天也可以很快乐。' },
      {
        name: '我会自己穿衣服',
        author: '文／方园 图／李可',
        introduction: '先穿袖子，再扣扣子，一步一步学会自己穿衣服。',
      },
      {
        name: '会飞的纸船',
        author: '文／何田田 图／赵星',
        introduction: '爸爸折的纸船被风吹上了天，带着小朋友的愿望去旅行。',
      },
      {
        name: '奶奶的菜园',
        author: '文图／孙小禾',
        introduction: '春天播种，夏天浇水，秋天收获。跟着奶奶认识菜园里的四季。',
      },
    ],
  },
  {
    key: 'cn3',
    isChinese: 1,
    ageMin: 3,
    ageMax: 4,
    title: '3-4岁 情绪成长',
    hue: 160,
    books: [
      {
        name: '灯笼里的萤火虫',
        author: '文／郑远 图／钱多多',
        introduction: '中秋夜，小女孩放走了灯笼里的萤火虫，学会了分享与放手。',
      },
      {
        name: '小熊的生日蛋糕',
        author: '文图／冯小宁',
        introduction: '小熊想一个人吃完蛋糕，可是没有朋友的生日一点也不快乐。',
      },
      {
        name: '风从哪里来',
        author: '文／曹可 图／蒋一',
        introduction: '风吹动了树叶，吹走了帽子。风到底从哪里来？一本充满好奇心的科普绘本。',
      },
      {
        name: '一起去赶集',
        author: '文／韩雪 图／杨帆',
        introduction: '跟着爷爷去赶集，热闹的集市上有糖画、面人和好多好多新鲜事。',
      },
      {
        name: '不想睡觉的星星',
        author: '文图／唐圆圆',
        introduction: '一颗小星星不想睡觉，它偷偷溜到地上，看见了夜晚的城市。',
      },
    ],
  },
  {
    key: 'cn4',
    isChinese: 1,
    ageMin: 5,
    ageMax: 5,
    title: '5岁 想象与探索',
    hue: 210,
    books: [
      {
        name: '山那边的图书馆',
        author: '文／卢平 图／许多',
        introduction: '翻过一座山，有一座会移动的图书馆，每个来借书的孩子都带走一个梦。',
      },
      {
        name: '爷爷的老船',
        author: '文／邓海 图／汪洋',
        introduction: '爷爷的老船载过鱼、载过人，也载过一整个夏天的故事。',
      },
      {
        name: '二十四节气的歌',
        author: '文／彭春 图／秋实',
        introduction: '用儿歌唱出二十四节气，感受中国传统时间里的自然之美。',
      },
      {
        name: '小鹿和大树',
        author: '文图／陆鸣',
        introduction: '小鹿一年年长大，大树一年年变老，它们一直是最好的朋友。',
      },
      {
        name: '迷路的云朵',
        author: '文／夏天 图／白露',
        introduction: '一朵小云迷了路，一路飘过草原、沙漠和大海，终于找到了回家的风。',
      },
    ],
  },
  {
    key: 'cn5',
    isChinese: 1,
    ageMin: 6,
    ageMax: 99,
    title: '6岁以上 文化与科学',
    hue: 280,
    books: [
      {
        name: '长城上的风筝',
        author: '文／范一 图／石头',
        introduction: '一只风筝从长城的烽火台飞起，看见了两千年的风景。',
      },
      {
        name: '会说话的石头',
        author: '文／田野 图／林间',
        introduction: '河边的每一块石头都有自己的故事，一起来听听地球的历史。',
      },
      {
        name: '外婆家的桥',
        author: '文图／程小桥',
        introduction: '外婆家门前有一座石拱桥，桥上走过卖豆腐的、娶新娘的，还有放学的孩子。',
      },
      {
        name: '时间的旅行',
        author: '文／秦川 图／岳明',
        introduction: '从日晷到钟表，跟着小主人公坐上时间列车，认识时间的秘密。',
      },
      { name: '海底的邮局', author: '文／蓝天 图／海音', introduction: '海底有一家邮局，章鱼邮递员每天要送一百封信。' },
    ],
  },
  {
    key: 'en1',
    isChinese: 0,
    ageMin: 0,
    ageMax: 2,
    title: 'Ages 1-2 First Words',
    hue: 40,
    books: [
      {
        name: 'Little Deer Says Goodnight',
        author: 'Ella Moss',
        introduction: '小鹿向房间里的每样东西说晚安。英文短句重复，适合亲子睡前共读。',
      },
      { name: 'Red Ball, Blue Ball', author: 'Sam Hill', introduction: '红色的球、蓝色的球，滚来滚去认识颜色。' },
      {
        name: 'Who Is Hiding?',
        author: 'Nora Lee',
        introduction: '掀开一页页，看看是谁藏在后面。练习简单的动物单词。',
      },
      { name: 'Splash!', author: 'Tom Rivers', introduction: '洗澡时间到！小鸭子、小船和泡泡一起玩水。' },
      { name: 'Hello, Moon', author: 'Lily Park', introduction: '和月亮打招呼，学习 hello 和 goodbye。' },
    ],
  },
  {
    key: 'en2',
    isChinese: 0,
    ageMin: 3,
    ageMax: 4,
    title: 'Ages 3-4 Stories',
    hue: 130,
    books: [
      {
        name: 'The Antler Tree',
        author: 'Grace Wood',
        introduction: '一头鹿的鹿角上长出了一棵小树，森林里的朋友都来帮忙。',
      },
      { name: "Maya's Big Umbrella", author: 'Ben Carter', introduction: '玛雅的大伞下面，能装下多少躲雨的小动物？' },
      { name: 'Ten Tiny Boats', author: 'Ivy Chen', introduction: '十只小船一只一只出海，边读边学数数。' },
      { name: 'The Quiet Fox', author: 'Oliver Stone', introduction: '一只安静的狐狸，用耐心交到了最好的朋友。' },
      {
        name: 'Pancakes for Everyone',
        author: 'Mia Brown',
        introduction: '熊妈妈做了一大叠松饼，够不够分给所有人呢？',
      },
    ],
  },
  {
    key: 'en3',
    isChinese: 0,
    ageMin: 5,
    ageMax: 99,
    title: 'Ages 5+ Adventures',
    hue: 240,
    books: [
      {
        name: 'The Lighthouse Library',
        author: 'Henry Shaw',
        introduction: '灯塔里藏着一座图书馆，守塔人每晚给海上的船读故事。',
      },
      { name: 'A River of Stars', author: 'Ruby Fields', introduction: '夏夜，姐弟俩划船穿过倒映星空的河流。' },
      { name: "Grandpa's Garden", author: 'Leo Grant', introduction: '和爷爷一起种下种子，等待一个会开花的春天。' },
      { name: 'The Paper Kite', author: 'Anna Bell', introduction: '一只纸风筝飞越城市和田野，寻找放飞它的小男孩。' },
      {
        name: 'Where the Trains Sleep',
        author: 'Jack Miles',
        introduction: '夜深了，火车们都去哪里睡觉？一本温柔的交通绘本。',
      },
    ],
  },
];

/**
 * Positions count from 0 but file names from 1, so ('cn1', 0) gives books/cn1-1.jpg. The table is
 * not consulted, so a path comes back even for a book that does not exist.
 */
export function coverPath(setKey: string, pos: number): string {
  return `books/${setKey}-${pos + 1}.jpg`;
}

/** A book's detail pictures as the service keeps and answers them: a list, or a map keyed "1", "2", …. */
export type DetailPictures = string[] | Record<string, string>;

/**
 * Gives undefined for an unknown key, through the optional chaining, and also for a position
 * outside the list, where plain indexing finds nothing.
 */
function seedBook(setKey: string, pos: number): SeedBook | undefined {
  return BOOK_SETS.find((s) => s.key === setKey)?.books[pos];
}

/**
 * Three books of cn1 show the forms. Position 0 gives a list of two paths, position 4 has pages
 * set to 1 and gives just books/cn1-5-p1.jpg, and position 3 is keyed and gives a map from "1" to
 * books/cn1-4-p1.jpg and from "2" to books/cn1-4-p2.jpg.
 */
export function detailPaths(setKey: string, pos: number): DetailPictures {
  const book = seedBook(setKey, pos);
  // An unknown book does not fail: it falls back to two pages, as a book without a page count
  // does. Callers that need to know whether the book exists must check that themselves.
  const paths = Array.from({ length: book?.pages ?? 2 }, (_, i) => `books/${setKey}-${pos + 1}-p${i + 1}.jpg`);
  // Adding 1 makes each key equal the page number after the p in its file name. The list or map is
  // built anew on each call, so changing the result does not touch the table.
  return book?.keyed ? Object.fromEntries(paths.map((p, i) => [String(i + 1), p])) : paths;
}

/** The detail pictures' files, in page order, whichever form the service answers them in. */
export function detailFiles(setKey: string, pos: number): string[] {
  // Going through detailPaths keeps the file names in one place, so the files drawn and the paths
  // answered follow the same rule.
  const pictures = detailPaths(setKey, pos);
  // A list is already in page order. For a map the keys are text, so they are compared as numbers;
  // compared as text, "10" would come before "2". Position 3 of cn1 thus gives its p1 file, then
  // its p2 file, just as a list would.
  return Array.isArray(pictures)
    ? pictures
    : Object.keys(pictures)
        .sort((a, b) => Number(a) - Number(b))
        .map((k) => pictures[k]);
}
