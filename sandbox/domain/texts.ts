// The service's own texts and the guide's content blocks. Every text ends in a Chinese line, no line break after
// it: the client picks the FangSong font by a text's last line.
import { GUIDE_PICTURES, PICTURE_SIZES } from './catalogue';

export const AGREEMENT = `鹿角坊服务协议

欢迎您使用鹿角坊儿童绘本租借服务。请您在注册前仔细阅读本协议。

一、服务内容
1. 鹿角坊为注册用户提供儿童绘本的租借服务，每次借阅为一套绘本（共5本），由快递送至您指定的地址。
2. 您阅读完毕后可在应用内申请还书，快递员将上门取回绘本，之后您可以借阅下一套。
3. 同一语种（中文绘本或外文绘本）同一时间只能借阅一套。

二、押金与卡券
1. 借阅前需缴纳对应语种的押金。押金可在没有进行中的订单时申请退还，退款将原路返回。
2. 卡券为预付的借阅次数，每借阅一套绘本消耗一次。符合条件的剩余次数可以申请退卡。
3. 买断卡用于买下当前在借的一套中文绘本，买断后无需归还。

三、绘本的使用
1. 请爱护绘本。归还时如发现明显破损，我们将根据破损情况收取相应的赔偿费用，并在应用内向您展示破损照片与说明。
2. 赔偿费用支付完成后，订单方可完成。

四、其他
1. 本协议的解释权归鹿角坊所有。如有疑问，请通过"联系我们"页面与我们联系。`;

export const PRIVACY = `鹿角坊隐私政策

我们非常重视您的个人信息和隐私保护。

一、我们收集的信息
1. 注册与登录：您的手机号码，用于账号识别和接收验证码。
2. 收货地址：收货人姓名、电话和地址，仅用于配送和取回绘本。
3. 宝贝年龄：用于为您挑选适龄的绘本。
4. 头像和昵称：由您自愿填写，仅在应用内展示。

二、我们如何使用信息
1. 提供绘本租借、配送与售后服务。
2. 处理押金、卡券和赔偿的支付与退款。
3. 我们不会将您的个人信息出售给任何第三方。

三、信息的保存与保护
1. 您的密码经过不可逆的加密处理后保存，任何人都无法查看原文。
2. 您可以随时修改个人资料，或联系我们注销账号。

四、联系我们
如您对本政策有任何疑问，请通过微信公众号"鹿角坊"与我们联系。`;

export const CODE_DESCRIPTION = `1. 兑换码由鹿角坊官方活动发放，每个兑换码只能使用一次。
2. 兑换成功后，对应的借阅次数将立即加入您的账户，可在"已购卡券"中查看。
3. 兑换码不区分大小写，请注意不要输入多余的空格。
4. 兑换得到的卡券不支持退款。
5. 如兑换遇到问题，请联系客服。`;

export const CUSTOMER = {
  wechat: '鹿角坊',
  hours: '周一到周日 9:00 - 22:00',
  writing: '您可以通过微信公众号"鹿角坊"私信留言，我们会尽快回复。',
};

export interface ContentBlock {
  type: string;
  value: unknown;
  size?: Record<string, { image: string; size: PictureSizeRecord }>;
  link?: string;
}

/** A picture-size record as the service writes it: keys "0" (width) and "1" (height), then the type, both as one
 * text, and the bits, channels and mime type. */
type PictureSizeRecord = {
  '0': number;
  '1': number;
  '2': number;
  '3': string;
  bits: number;
  channels: number;
  mime: string;
};

function pictureSizeRecord(w: number, h: number): PictureSizeRecord {
  return { '0': w, '1': h, '2': 2, '3': `width="${w}" height="${h}"`, bits: 8, channels: 3, mime: 'image/jpeg' };
}

function pictureSize(address: string, file: string) {
  const [w, h] = PICTURE_SIZES[file] ?? [1000, 500];
  return { image: address, size: pictureSizeRecord(w, h) };
}

/** The guide's blocks, with picture addresses on the image host at `ossBase` (ending in "/"). */
export function guideBlocks(ossBase: string): ContentBlock[] {
  const banners = GUIDE_PICTURES.banners;
  const value: Record<string, string> = {};
  const size: ContentBlock['size'] = {};
  banners.forEach((file, i) => {
    value[String(i + 1)] = ossBase + file;
    size[String(i + 1)] = pictureSize(ossBase + file, file);
  });
  return [
    { type: 'image', value, size },
    { type: 'text', value: '[B]欢迎来到鹿角坊' },
    {
      type: 'text',
      value: '[]鹿角坊为0-8岁的孩子提供绘本租借服务。每次借阅一套5本，读完即可换下一套，让孩子每周都有新书读。',
    },
    { type: 'text', value: '[B]怎样开始借阅' },
    {
      type: 'text',
      value:
        '1. 缴纳押金或购买卡券\n2. 在"用户信息"中设置宝贝年龄和收货地址\n3. 在首页点击借书，快递员会把绘本送到家\n4. 读完后点击"马上还书"，快递员上门取书',
    },
    {
      type: 'image',
      value: { '1': ossBase + GUIDE_PICTURES.steps },
      size: { '1': pictureSize(ossBase + GUIDE_PICTURES.steps, GUIDE_PICTURES.steps) },
    },
    { type: 'text', value: '[B]一分钟了解鹿角坊' },
    { type: 'video', value: ossBase + GUIDE_PICTURES.video },
    { type: 'text', value: '[]我们按照宝贝的年龄挑选绘本，每一本都经过消毒和检查。' },
    { type: 'link', value: '查看中文绘本介绍', link: 'books' },
  ];
}
