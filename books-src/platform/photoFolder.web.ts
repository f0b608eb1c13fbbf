// The browser has no file system: a photo taken stays where the picker put it.
export async function keepPhoto(uri: string): Promise<string> {
  return uri;
}
