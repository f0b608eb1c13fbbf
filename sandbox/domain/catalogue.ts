// What the service sells and the pictures its answers name: deposit prices, the cards on sale, the service's
// documents and guide pictures. The rules read these; the seed writes the cards from here and the picture script
// draws the files named here, so prices, cards and pictures cannot drift apart.

/** The deposit per language, in cents: 1 Chinese, 0 foreign. */
export const DEPOSIT_CENTS = { 1: 19900, 0: 29900 } as const;

export interface CatalogueCard {
  key: string;
  isChinese: 0 | 1;
  /** 2 count card, 3 buy-out card, 4 trial card. */
  type: 2 | 3 | 4;
  amountCents: number;
  borrowNum: number;
  label: string;
  introduction?: string;
  description?: string;
}

/** The cards on sale, in the order the card list shows them. */
export const CARDS: CatalogueCard[] = [
  { key: 'cn-trial', isChinese: 1, type: 4, amountCents: 990, borrowNum: 1, label: '中文新用户体验卡' },
  { key: 'cn-6', isChinese: 1, type: 2, amountCents: 19900, borrowNum: 6, label: '中文 6 次卡' },
  { key: 'cn-12', isChinese: 1, type: 2, amountCents: 35900, borrowNum: 12, label: '中文 12 次卡' },
  { key: 'cn-24', isChinese: 1, type: 2, amountCents: 59900, borrowNum: 24, label: '中文 24 次卡' },
  {
    key: 'cn-buyout',
    isChinese: 1,
    type: 3,
    amountCents: 25900,
    borrowNum: 0,
    label: '买断卡（单次）',
    introduction: '买断说明',
    description:
      '1. 买断卡用于买下您当前在借的一套中文绘本（共5本），购买后绘本归您所有，无需归还。\n' +
      '2. 买断后本单即告完成，您可以继续用剩余的借阅次数借阅下一套。\n' +
      '3. 买断卡为单次使用，不可退款，不可转让。\n' +
      '4. 如绘本在买断前已有破损，请先完成破损赔偿。',
  },
  { key: 'en-trial', isChinese: 0, type: 4, amountCents: 990, borrowNum: 1, label: '外文新用户体验卡' },
  { key: 'en-6', isChinese: 0, type: 2, amountCents: 23900, borrowNum: 6, label: '外文 6 次卡' },
  { key: 'en-12', isChinese: 0, type: 2, amountCents: 42900, borrowNum: 12, label: '外文 12 次卡' },
];

export function cardSuccessPath(key: string): string {
  return `cards/success-${key}.jpg`;
}

export function cardCoverPath(key: string): string {
  return `cards/cover-${key}.jpg`;
}

/** Pictures of exchanged cards and sample damage photos live on the service host, under /static/. */
export const EXCHANGE_PICTURES = { 1: 'static/exchange-cn.jpg', 0: 'static/exchange-en.jpg' } as const;
export const DAMAGE_SAMPLES = ['static/damage-1.jpg', 'static/damage-2.jpg'];

/** The long document pictures `getLiving` answers, by type. */
export const DOCUMENTS = { 4: 'docs/guide.jpg', 5: 'docs/foreign-intro.jpg' } as const;

export const GUIDE_PICTURES = {
  banners: ['guide/banner-1.jpg', 'guide/banner-2.jpg', 'guide/banner-3.jpg'],
  steps: 'guide/steps.jpg',
  video: 'guide/intro.mp4',
};

/** Pixel sizes of the pictures whose size the guide reports. */
export const PICTURE_SIZES: Record<string, [number, number]> = {
  'guide/banner-1.jpg': [1000, 500],
  'guide/banner-2.jpg': [1000, 500],
  'guide/banner-3.jpg': [1000, 500],
  'guide/steps.jpg': [1000, 750],
};
