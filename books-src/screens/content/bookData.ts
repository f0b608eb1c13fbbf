// The Chinese picture-book introduction that the app carries: six records, one per age tab ("1" … "6+"), each
// describing five books with a bold title line, pictures and a short text. Editorial content of our own.
import { INTRODUCE_PICTURES, type PictureName } from '@/model/introducePictures';
import type { ContentBlock, PictureSize } from '@/model/types';
import { Url } from '@/net/Url';

/**
 * One age tab's introduction, flattened for display: the books themselves are gone, and what
 * remains is a single run of text and image blocks.
 */
export type BookDataRecord = {
  /**
   * Taken from `RECORD_IDS` by position, so it is not the tab's index: the first record has 3, the
   * second 5.
   */
  id: number;
  /**
   * The same text in all the records.
   */
  card_explain: string;
  /**
   * Order carries the meaning here. A book is its title block, then its pictures, then its text,
   * and nothing but the "[B]" opening of a title block marks where the next book begins.
   */
  newDesctiption: ContentBlock[];
};

/**
 * `author` is a finished credit line that already says who wrote and who drew, and it is printed
 * as it stands. `pictures` holds keys of `INTRODUCE_PICTURES` in the order they are shown; the
 * `PictureName` type makes a misspelt key a compile error. The same picture may serve several
 * books.
 */
type Book = { title: string; author: string; text: string; pictures: PictureName[] };

/**
 * Becomes one string with a line break between the entries and none after the last, so each entry
 * has to bring its own "· " mark.
 */
const CARD_EXPLAIN = [
  '· 中文新用户体验卡：首次借阅专享，可借阅一套中文绘本（5本）',
  '· 中文6次卡：可借阅6套中文绘本，每次一套5本',
  '· 中文12次卡：可借阅12套中文绘本，适合每周换书的家庭',
  '· 中文24次卡：可借阅24套中文绘本，陪伴孩子读完一整年',
  '· 卡券借阅次数用完前，符合条件的剩余次数可以申请退卡',
].join('\n');

// Five books per age; the first book of each age shows four pictures, the others three (16 pictures a record).
const AGES: Book[][] = [
  [
    {
      title: '《晚安，小月亮》',
      author: '文·图／苏小雨',
      text: '夜深了，小月亮挨个儿跟小猫、小鸟和大树说晚安。重复的句子和柔和的画面，很适合做宝宝睡前的最后一本书。',
      pictures: ['moon', 'stars', 'cat', 'bird'],
    },
    {
      title: '《小鸭子嘎嘎嘎》',
      author: '文／林一禾 图／叶青青',
      text: '小鸭子一边走一边嘎嘎叫，遇见了谁就学谁的声音。书里的象声词读起来朗朗上口，宝宝很快就能跟着一起叫。',
      pictures: ['duck', 'garden', 'sun'],
    },
    {
      title: '《红苹果，圆又圆》',
      author: '文·图／周朵朵',
      text: '红红的苹果从树上滚下来，滚过草地，滚到小兔子的脚边。简单的形状和鲜亮的颜色，帮宝宝认识圆和红色。',
      pictures: ['apple', 'tree', 'rabbit'],
    },
    {
      title: '《下雨啦，滴答滴》',
      author: '文／陈小满 图／吴一帆',
      text: '滴答滴，雨点落在屋顶上、叶子上、小鸭子的背上。宝宝可以一边听故事，一边用手指在书页上敲出雨的声音。',
      pictures: ['rain', 'cloud', 'duck'],
    },
    {
      title: '《小熊抱一抱》',
      author: '文·图／何暖暖',
      text: '小熊醒来，先抱抱妈妈，再抱抱大树，最后抱抱自己。一本关于亲近和安心的小书，读完别忘了抱一抱宝宝。',
      pictures: ['bear', 'forest', 'house'],
    },
  ],
  [
    {
      title: '《我会自己穿鞋子》',
      author: '文／许晴 图／罗小米',
      text: '小兔子想出门看花，可是鞋子总是穿反。试了一次又一次，它终于自己穿好了。鼓励孩子慢慢来，自己的事情自己做。',
      pictures: ['rabbit', 'flower', 'garden', 'sun'],
    },
    {
      title: '《小火车去旅行》',
      author: '文·图／王大力',
      text: '呜呜呜，小火车开过山洞、开过小河，每一站都有新朋友上车。孩子可以跟着数一数，车上一共坐了几位乘客。',
      pictures: ['train', 'tree', 'cloud'],
    },
    {
      title: '《洗澡时间到》',
      author: '文／唐圆圆 图／宋小北',
      text: '小鸭子、小鱼和小船都跳进了澡盆，泡泡越来越多。把洗澡变成一场游戏，帮孩子喜欢上每天的洗澡时间。',
      pictures: ['duck', 'fish', 'boat'],
    },
    {
      title: '《公交车上的早晨》',
      author: '文·图／郑朗',
      text: '早晨的公交车上，有人去上班，有人去上学，还有一只小狗去看奶奶。一页一页，孩子会认识身边熟悉的生活。',
      pictures: ['bus', 'house', 'sun'],
    },
    {
      title: '《小猫不想睡午觉》',
      author: '文／钱小葵 图／林森',
      text: '小猫说什么也不想睡午觉，它追蝴蝶、爬大树，最后在妈妈的怀里睡着了。读给午睡前还想玩的孩子听正合适。',
      pictures: ['cat', 'tree', 'moon'],
    },
  ],
  [
    {
      title: '《生气的小狐狸》',
      author: '文·图／蒋一朵',
      text: '积木倒了，小狐狸气得满脸通红。它跺跺脚、深呼吸，再慢慢把积木搭起来。帮孩子认识生气，也学会让自己平静下来。',
      pictures: ['fox', 'forest', 'tree', 'house'],
    },
    {
      title: '《我们是好朋友》',
      author: '文／白晓 图／胡小鹿',
      text: '小熊和小鸟一个住在地上，一个住在树上，却天天一起玩。朋友之间的分享、等待和道歉，都藏在温暖的小故事里。',
      pictures: ['bear', 'bird', 'garden'],
    },
    {
      title: '《风筝飞呀飞》',
      author: '文·图／高远',
      text: '春天来了，小兔子做了一只彩色的风筝。风一吹，风筝越飞越高，小兔子的笑声也越飞越远。画面明亮，满是春天的气息。',
      pictures: ['kite', 'cloud', 'rabbit'],
    },
    {
      title: '《妈妈，你去哪儿了》',
      author: '文／孟小蕊 图／曹青',
      text: '妈妈出门上班了，小鸭子有点想她。它画画、浇花、等着门铃响。陪孩子说说分开时的想念，也说说重逢时的开心。',
      pictures: ['duck', 'flower', 'house'],
    },
    {
      title: '《雨后的水坑》',
      author: '文·图／杜小禾',
      text: '雨停了，路上出现了大大小小的水坑。穿上雨靴跳一跳，水坑里映出了云朵和太阳。让孩子发现雨天也有许多乐趣。',
      pictures: ['rain', 'cloud', 'sun'],
    },
  ],
  [
    {
      title: '《森林里的小邮差》',
      author: '文／江一川 图／秦小叶',
      text: '小狐狸当上了森林邮差，它把信送给住在树洞、河边和山坡上的朋友。一路上的地图和小细节，值得孩子反复寻找。',
      pictures: ['fox', 'forest', 'tree', 'house'],
    },
    {
      title: '《大海的颜色》',
      author: '文·图／蓝小波',
      text: '早晨的大海是浅蓝的，中午是亮绿的，傍晚又变成了金色。跟着小船出海，孩子会知道大海原来有这么多颜色。',
      pictures: ['sea', 'boat', 'sun'],
    },
    {
      title: '《小种子的旅行》',
      author: '文／田小苗 图／夏禾',
      text: '一颗小种子被风吹走，落进泥土，喝饱雨水，长成了一朵花。用简单的故事讲清楚植物怎样一点点长大。',
      pictures: ['flower', 'rain', 'garden'],
    },
    {
      title: '《第一场雪》',
      author: '文·图／冬冬',
      text: '一夜之间，世界变白了。小熊第一次看见雪，它堆雪人、踩脚印，还给小鸟留了一把种子。安静又温柔的冬天故事。',
      pictures: ['snow', 'bear', 'bird'],
    },
    {
      title: '《数星星的夜晚》',
      author: '文／谢小星 图／叶青青',
      text: '夏天的夜晚，小兔子和爷爷躺在草地上数星星，一颗、两颗、三颗……数着数着，就认识了天上的星星和月亮。',
      pictures: ['stars', 'moon', 'rabbit'],
    },
  ],
  [
    {
      title: '《小鱼想看看天空》',
      author: '文·图／海小蓝',
      text: '住在河底的小鱼总想知道天空是什么样子。它问小鸟、问云朵、问小船，终于在一个晴天跃出了水面。关于好奇和勇气的故事。',
      pictures: ['fish', 'sea', 'bird', 'cloud'],
    },
    {
      title: '《一棵树的四季》',
      author: '文／柳小青 图／罗小米',
      text: '春天发芽，夏天乘凉，秋天落叶，冬天休息。孩子跟着一棵大树走过一年，也看见了住在树上的小动物们。',
      pictures: ['tree', 'flower', 'snow'],
    },
    {
      title: '《会飞的房子》',
      author: '文·图／马小跳',
      text: '一阵大风把小猫的房子吹上了天，房子飞过森林、飞过大海，最后落在朋友们的中间。想象力十足，读来又轻松又好笑。',
      pictures: ['house', 'cat', 'kite'],
    },
    {
      title: '《小熊的苹果派》',
      author: '文／米粒 图／何暖暖',
      text: '小熊想给朋友们做苹果派，摘苹果、揉面团、等烤箱叮的一声。故事里还藏着简单的步骤，读完可以和孩子一起动手做。',
      pictures: ['bear', 'apple', 'house'],
    },
    {
      title: '《夜晚的公交车》',
      author: '文·图／郑朗',
      text: '最后一班公交车载着晚归的人们回家，车窗外的月亮一直跟着走。温暖的城市夜景，讲述平凡生活里的善意。',
      pictures: ['bus', 'moon', 'stars'],
    },
  ],
  [
    {
      title: '《小狐狸的月亮船》',
      author: '文／林小禾 图／叶青',
      text: '小狐狸坐上月亮船，要去看望住在海的另一边的奶奶。一路上它遇到风浪，也遇到帮助它的朋友。篇幅稍长，适合亲子共读后让孩子自己讲一讲。',
      pictures: ['fox', 'moon', 'boat', 'sea'],
    },
    {
      title: '《云朵工厂》',
      author: '文·图／白小云',
      text: '天上有一座云朵工厂，工人们把水汽纺成云，再按天气预报送到各地。用有趣的想象讲清楚云和雨是怎样形成的。',
      pictures: ['cloud', 'rain', 'sun'],
    },
    {
      title: '《森林音乐会》',
      author: '文／乐乐 图／秦小叶',
      text: '小鸟唱高音，小熊打鼓，小兔子拉琴，森林里要开一场音乐会了。可是排练时大家总是吵架，它们能学会彼此配合吗？',
      pictures: ['forest', 'bird', 'bear'],
    },
    {
      title: '《去外婆家的小火车》',
      author: '文·图／王大力',
      text: '放暑假了，孩子一个人坐上去外婆家的小火车。车窗外的田野、河流和小镇一一闪过，这是一次关于长大的小小旅行。',
      pictures: ['train', 'garden', 'house'],
    },
    {
      title: '《雪地里的脚印》',
      author: '文／冬冬 图／宋小北',
      text: '雪地上出现了一串奇怪的脚印，小兔子和朋友们决定找出它的主人。一边推理一边观察，孩子也跟着当了一回小侦探。',
      pictures: ['snow', 'rabbit', 'forest'],
    },
  ],
];

/**
 * Paired with `AGES` by index, six and six. Adding, removing or moving an age needs the same
 * change here: an age without an entry would get an undefined id, and a moved one would take over
 * another age's id.
 */
const RECORD_IDS = [3, 5, 6, 7, 8, 9];

// The service's picture-size record: "0" the width, "1" the height, then the type, both as one text, and the rest.
function pictureSize(address: string, width: number, height: number): PictureSize {
  // Only the address and the two sides vary; the other values are fixed, so each picture in the
  // table is described as image/jpeg. A picture of 600 by 400 gives '0': 600, '1': 400 and '3':
  // width="600" height="400". The text under '3' is built from the same two numbers, so the forms
  // cannot disagree.
  return {
    image: address,
    size: {
      '0': width,
      '1': height,
      '2': 2,
      '3': `width="${width}" height="${height}"`,
      bits: 8,
      channels: 3,
      mime: 'image/jpeg',
    },
  };
}

/**
 * `value` and `size` are both keyed by '1', and that shared key ties the address to its
 * measurements. Each block holds one picture, so a book with four pictures yields four blocks.
 */
function imageBlock(name: PictureName, imageHost: string): ContentBlock {
  // The path is joined to the host with nothing between them, which is why the host has to end in
  // "/": "host/" and "a.jpg" give "host/a.jpg", while "host" would give "hosta.jpg".
  const picture = INTRODUCE_PICTURES[name];
  const address = imageHost + picture.path;
  return {
    type: 'image',
    value: { '1': address },
    size: { '1': pictureSize(address, picture.width, picture.height) },
  };
}

/** The table, with the picture addresses on the given image host (ending in "/"). */
export function makeBookData(imageHost: string): BookDataRecord[] {
  // `flatMap` joins the books' block lists into one per age. In the first age, 《晚安，小月亮》 has four
  // pictures and gives 6 blocks: the title line "[B]· 《晚安，小月亮》  文·图／苏小雨", four images and the
  // text. The other four books have three pictures and give 5 each, so the record holds 6 + 4 * 5
  // = 26 blocks.
  return AGES.map((books, i) => ({
    id: RECORD_IDS[i],
    card_explain: CARD_EXPLAIN,
    newDesctiption: books.flatMap((book): ContentBlock[] => [
      { type: 'text', value: '[B]· ' + book.title + '  ' + book.author },
      ...book.pictures.map((name) => imageBlock(name, imageHost)),
      { type: 'text', value: book.text },
    ]),
  }));
}

/**
 * Built once, when this module is first imported, with the host that `Url.ossUrl` holds then; a
 * later change of host does not reach it, and `makeBookData` has to be called again for that.
 * Importers share these very objects, so they should be treated as read-only.
 */
export const bookData: BookDataRecord[] = makeBookData(Url.ossUrl);
