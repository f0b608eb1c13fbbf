import { createHash } from 'node:crypto';

import { md5 } from './md5';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5', () => {
  // The test suite of RFC 1321.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('md5(%j)', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // A block holds 55 bytes and the length; 56 to 64 bytes spill the length into a second block.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 1000])('a text of %i bytes', (length) => {
    const text = 'x'.repeat(length);
    expect(md5(text)).toBe(reference(text));
  });

  // Signing texts hold Chinese, emoji (surrogate pairs) and the separators as they are sent.
  it.each(['孩子很喜欢这套绘本&下次还借', 'name张三phone13800000000', '📚 绘本 ok', 'a=1&b=2\n'])(
    '%j, as UTF-8',
    (text) => {
      expect(md5(text)).toBe(reference(text));
    },
  );
});
