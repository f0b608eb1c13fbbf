/*
 * Checks the exact address built for a width of 200.
 */
import { imageChangeSize } from './imageAddress';

it('imageChangeSize appends the resize suffix', () => {
  expect(imageChangeSize('http://h/a.jpg', 200)).toBe('http://h/a.jpg?x-oss-process=style/w_200');
});
