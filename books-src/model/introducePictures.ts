// The pictures of the picture-book introduction: one pool drawn for the whole table (each book shows the pictures of
// its own themes), kept on the image host under uploads/descrition/. The app's table (screens/content/bookData.ts)
// names them and the sandbox's picture script (sandbox/seed/make-introduce-pictures.ts) draws these same files, so
// this is plain data that imports nothing: both sides read it without reaching into the other's layers.

export type IntroducePicture = {
  /** The path on the image host. */
  path: string;
  /** The size the table reports, in pixels (the files are drawn smaller at the same proportions). */
  width: number;
  height: number;
  /** What the picture shows: a motif and a hue for the drawing script. */
  motif: string;
  hue: number;
  caption: string;
};

function picture(
  folder: string,
  hex: string,
  wide: boolean,
  motif: string,
  hue: number,
  caption: string,
): IntroducePicture {
  return {
    path: 'uploads/descrition/' + folder + '/' + hex + '.jpg',
    width: wide ? 4252 : 3917,
    height: wide ? 3189 : 2938,
    motif,
    hue,
    caption,
  };
}

export const INTRODUCE_PICTURES = {
  moon: picture('20190611', '3b9f2c0a7d4e41f6a8c25e9d0b7f1a63', true, 'moon', 230, '月亮'),
  stars: picture('20190611', '8e21d4c9b05a4f3e9c7d6a1b2e0f5c48', false, 'stars', 250, '星星'),
  fox: picture('20190611', 'c47a0e5b93d24c18b6f0a2e7d9135b6c', true, 'fox', 25, '小狐狸'),
  rabbit: picture('20190611', '0d6b3f8a21c94e57a3b8f0c6d2e4197a', false, 'rabbit', 330, '小兔子'),
  bear: picture('20190612', '5a9e1c7f36b84d02a7e3c5b1f8d60e29', true, 'bear', 35, '小熊'),
  duck: picture('20190612', 'e2c8047b5f1a4d9c86e3b0a7d5f2c914', false, 'duck', 50, '小鸭子'),
  cat: picture('20190612', '71f4d2a9c0e54b3a9d8c6f1e2b7a0d55', true, 'cat', 20, '小猫'),
  bird: picture('20190612', '9b3e6a1d47c24f8e8a0b5d3c1f9e6a72', false, 'bird', 190, '小鸟'),
  fish: picture('20190613', '2f8d5c0b9a7e4136b4c2e8f0a1d9c3e6', true, 'fish', 200, '小鱼'),
  sea: picture('20190613', 'a6c1e9f3028d4b7594e0c3a8b6d2f17e', false, 'sea', 205, '大海'),
  boat: picture('20190613', '4e0a7b2d8c9f41e3a5d6b1c0e7f38a94', true, 'boat', 210, '小船'),
  rain: picture('20190613', 'd81f3a6c5e2b4907b9a4c0d7e1f6b25a', false, 'rain', 215, '下雨'),
  cloud: picture('20190614', '6c2e9d0f4a7b43c8a1e5d9b3c0f7e681', true, 'cloud', 195, '云朵'),
  sun: picture('20190614', 'f3a7c1e8b2d04a6e9c5f0b8d3a1e7c20', false, 'sun', 45, '太阳'),
  flower: picture('20190614', '1a5d8e3c7f0b4e29b6c4a0d2f8e1b3c7', true, 'flower', 340, '花朵'),
  garden: picture('20190614', 'b9e4f0a2c6d8417e8b3a5c1d0e9f2a46', false, 'garden', 100, '花园'),
  tree: picture('20190615', '7d0c3b9e1f5a42c6a8e2d4b0c7f19e3b', true, 'tree', 110, '大树'),
  forest: picture('20190615', '3e6f1a8d0c2b4957b1d9e3a5f7c0b8d2', false, 'forest', 130, '森林'),
  apple: picture('20190615', 'c0b7e2d5a9f3481ea6c0f4b2d8e5a193', true, 'apple', 5, '苹果'),
  snow: picture('20190615', '5f2a9c7e3b1d40e8b7f5a0c3d9e2b6a1', false, 'snow', 205, '下雪'),
  house: picture('20190616', '8a4d0e6b2c9f47a3a0e7c5d1b3f8e294', true, 'house', 15, '小房子'),
  train: picture('20190616', 'e7b1c4f9a0d2463e9c8b5a2f0d6e1c37', false, 'train', 0, '小火车'),
  kite: picture('20190616', '2c9f6e0a5d3b41b7a4c1e8d0f5b2a96e', true, 'kite', 280, '风筝'),
  bus: picture('20190616', '9e5b2d8f1c0a44e6b3d7a9c2e0f4b185', false, 'bus', 40, '公交车'),
} as const;

export type PictureName = keyof typeof INTRODUCE_PICTURES;
