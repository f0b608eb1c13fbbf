/*
 * Runs the browser download with fetch, document and the blob address calls replaced by fakes.
 * Clicking the fake link records its file name in downloads, which starts empty for each test and
 * is then compared with the expected name.
 */
import { savePictureToAlbum } from './mediaLibrary.web';

// A small stand-in for the page: the test only needs the link the browser is asked to follow.
describe('saving a picture in the browser', () => {
  let downloads: string[];
  const globals = global as unknown as Record<string, unknown>;

  beforeEach(() => {
    downloads = [];
    globals.fetch = jest.fn(async () => ({ ok: true, status: 200, blob: async () => 'jpeg' }));
    globals.document = {
      createElement: () => {
        const link = { href: '', download: '', click: () => downloads.push(link.download), remove: jest.fn() };
        return link;
      },
      body: { appendChild: jest.fn() },
    };
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:picture');
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The document was assigned, not spied on, so restoreAllMocks would leave it in place.
    delete globals.document;
    jest.restoreAllMocks();
  });

  // In the third row the query and fragment go first, then the percent codes decode to 指南.png; the
  // last path ends in a slash, so the fallback name is used.
  it.each([
    ['https://img.example.com/books/cover.jpg?x-oss-process=style/w_1000', 'cover.jpg'],
    ['https://img.example.com/books/cover.jpg', 'cover.jpg'],
    ['https://img.example.com/guide/%E6%8C%87%E5%8D%97.png?x-oss-process=style/w_500#top', '指南.png'],
    ['https://img.example.com/', 'picture.jpg'],
  ])('%s downloads as %s', async (url, name) => {
    await savePictureToAlbum(url);
    expect(globals.fetch).toHaveBeenCalledWith(url);
    expect(downloads).toEqual([name]);
  });

  it('a failed download saves nothing and rejects', async () => {
    // With no blob method here, the 404 must be thrown before the body is read.
    globals.fetch = jest.fn(async () => ({ ok: false, status: 404 }));
    await expect(savePictureToAlbum('https://img.example.com/a.jpg')).rejects.toThrow('404');
    expect(downloads).toEqual([]);
  });
});
