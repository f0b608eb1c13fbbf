// The picture service scales a picture by the style named in its address.
export function imageChangeSize(url: string, width: number | string): string {
  return url + '?x-oss-process=style/w_' + width;
}
