import { ActionSheetIOS } from 'react-native';

import { showAlert } from '@/platform/alert';

import { setPersonaForTests } from '@test/persona';

import { ImagePickerTool } from './ImagePickerTool';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

// The system picker and the picture resizer are native modules: stand-ins play the user's and the system's part.
const picker = {
  cameraGranted: true,
  libraryGranted: true,
  result: { canceled: true, assets: null } as unknown,
  launchError: null as Error | null,
};
/**
 * Sizes passed to `resize`, in call order; an empty list means the picture was never resized.
 */
const resized: { width: number; height: number }[] = [];

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: picker.cameraGranted })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: picker.libraryGranted })),
  launchCameraAsync: jest.fn(async () => {
    // Thrown after the permission was granted, so a failing launch can be tested apart from a
    // refused request.
    if (picker.launchError) throw picker.launchError;
    return picker.result;
  }),
  launchImageLibraryAsync: jest.fn(async () => {
    if (picker.launchError) throw picker.launchError;
    return picker.result;
  }),
}));

// The size comes from the first asset in `picker.result`, not from the address, so a test must set
// a result with assets before the code gets this far. The returned data spells out format and
// compression, which lets one string comparison check both: "BASE64:jpeg:1" means JPEG at compress
// 1.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      let size = { width: 0, height: 0 };
      const source = (picker.result as { assets: { width: number; height: number }[] }).assets[0];
      size = { width: source.width, height: source.height };
      const context = {
        resize(next: { width: number; height: number }) {
          resized.push(next);
          size = next;
          // Returning the same context lets `resize` be chained or skipped; `saveAsync` reports
          // whichever size was set last.
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: { format: string; base64: boolean; compress: number }) => ({
            uri: uri.replace('.png', '.' + options.format),
            ...size,
            base64: options.base64 ? 'BASE64:' + options.format + ':' + options.compress : undefined,
          }),
        }),
      };
      return context;
    },
  },
}));

// The file system: folders and files are addresses; a move records where the photo went.
const mockFiles = { moves: [] as string[], moveFails: false };
jest.mock('expo-file-system', () => {
  const join = (parts: ({ uri: string } | string)[]) => parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: ({ uri: string } | string)[]) {
      this.uri = join(parts);
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(...parts: ({ uri: string } | string)[]) {
      this.uri = join(parts);
    }
    async move(to: { uri: string }) {
      if (mockFiles.moveFails) throw new Error('no space');
      mockFiles.moves.push(this.uri + ' → ' + to.uri);
      this.uri = to.uri + '/' + this.uri.split('/').pop();
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///caches') } };
});

const ImagePicker = jest.requireMock('expo-image-picker');

// The user picks a row of the system action sheet: 0 cancel, 1 camera, 2 library.
function chooseRow(row: number) {
  // The callback runs synchronously, inside the call that opens the sheet. The title and row order
  // are checked here too, so every test that picks a row also guards the sheet's contents.
  jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, callback) => {
    expect(options).toMatchObject({
      title: '请选择图片来源',
      options: ['取消', '拍照', '相册图片'],
      cancelButtonIndex: 0,
    });
    callback(row);
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Fields are overwritten in place because the mock factories hold on to this very object.
  // `mockFiles` is not reset here.
  Object.assign(picker, {
    cameraGranted: true,
    libraryGranted: true,
    result: { canceled: true, assets: null },
    launchError: null,
  });
  resized.length = 0;
  // Clears the recorded calls but keeps the implementations given in the mock factories.
  jest.clearAllMocks();
});
afterEach(() => {
  // Some tests switch to Android; without this the tests after them would take the Android
  // branches.
  setPersonaForTests('ios');
  jest.restoreAllMocks();
});

// Row 0 gives index -1 in the source list, so no picker is opened at all. Rows 1 and 2 do open
// one, which answers with the default cancelled result.
it.each([
  ['the sheet', 0],
  ['the camera', 1],
  ['the library', 2],
])('cancelling %s calls nothing back and shows nothing', async (_name, row) => {
  chooseRow(row);
  const picked = jest.fn();
  ImagePickerTool.imagePickerSelect(picked, true);
  await settle();
  expect(picked).not.toHaveBeenCalled();
  expect(showAlert).not.toHaveBeenCalled();
});

// The tighter side sets the factor: 4000 × 3000 is scaled by 400 / 4000 = 0.1 to 400 × 300, and
// 1000 × 2000 by 400 / 2000 = 0.2 to 200 × 400. A picture already inside the box is not enlarged.
it.each([
  [4000, 3000, { width: 400, height: 300 }],
  [1000, 2000, { width: 200, height: 400 }],
  [300, 200, null],
])(
  'small: a %i × %i photo arrives fitted into 400 × 400 as full-quality Base64 JPEG',
  async (width, height, fitted) => {
    chooseRow(2);
    picker.result = { canceled: false, assets: [{ uri: 'file://p.png', width, height }] };
    const picked = jest.fn();
    ImagePickerTool.imagePickerSelect(picked, true);
    await settle();
    // For a null entry `resize` must not be called at all, not even with the size the picture
    // already has.
    expect(resized).toEqual(fitted ? [fitted] : []);
    const size = fitted ?? { width, height };
    expect(picked).toHaveBeenCalledWith({ uri: 'file://p.jpeg', ...size, data: 'BASE64:jpeg:1', type: 'image/jpeg' });
  },
);

it('not small: the picture keeps its size', async () => {
  chooseRow(1);
  picker.result = { canceled: false, assets: [{ uri: 'file://p.png', width: 4000, height: 3000 }] };
  const picked = jest.fn();
  // With `false` no size limit is passed on, so even 4000 × 3000 goes through without a resize.
  ImagePickerTool.imagePickerSelect(picked, false);
  await settle();
  expect(resized).toEqual([]);
  expect(picked).toHaveBeenCalledWith(expect.objectContaining({ width: 4000, height: 3000 }));
});

describe('where a photo is kept', () => {
  const taken = 'file:///caches/ImagePicker/p.png';

  it.each([
    [
      'a photo taken moves into the "images" folder of the caches',
      1,
      false,
      [taken + ' → file:///caches/images'],
      'file:///caches/images/p.jpeg',
    ],
    ['a photo taken that cannot be moved is used where it is', 1, true, [], 'file:///caches/ImagePicker/p.jpeg'],
    ['a picture from the library stays where it is', 2, false, [], 'file:///caches/ImagePicker/p.jpeg'],
  ])('%s', async (_, row, moveFails, moves, uri) => {
    // Earlier camera tests may have left moves behind, so the record is emptied and the failure
    // switch set for each case.
    mockFiles.moves.length = 0;
    mockFiles.moveFails = moveFails;
    chooseRow(row);
    // At 300 × 200 no resize takes part; the address changes only by the move and by the ending of
    // the saved JPEG.
    picker.result = { canceled: false, assets: [{ uri: taken, width: 300, height: 200 }] };
    const picked = jest.fn();
    ImagePickerTool.imagePickerSelect(picked, true);
    await settle();
    expect(mockFiles.moves).toEqual(moves);
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ uri }));
  });
});

describe('refused permissions', () => {
  const hint = '您可以在"设置"中启用访问';

  it.each([
    ['camera', 1, '没有权限访问您的相机'],
    ['library', 2, '没有权限访问您的照片或视频'],
  ])('iOS, %s refused: one alert with "确定" only, not dismissable', async (source, row, title) => {
    chooseRow(row);
    if (source === 'camera') picker.cameraGranted = false;
    else picker.libraryGranted = false;
    const picked = jest.fn();
    ImagePickerTool.imagePickerSelect(picked, true);
    await settle();
    // Comparing the whole call list also proves that no second alert followed.
    expect(jest.mocked(showAlert).mock.calls).toEqual([[title, hint, [{ text: '确定' }], { cancelable: false }]]);
    // A refusal must end the pick before either picker is launched.
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(picked).not.toHaveBeenCalled();
  });

  it('Android: the picker says it has no permission ("下一步", no retry), then the app alert', async () => {
    setPersonaForTests('android');
    chooseRow(1);
    picker.cameraGranted = false;
    ImagePickerTool.imagePickerSelect(jest.fn(), true);
    await settle();
    // This is the live list of calls, so the alert raised by the button press below shows up in it
    // as `calls[1]`.
    const calls = jest.mocked(showAlert).mock.calls;
    expect(calls).toHaveLength(1);
    expect(calls[0]).toEqual([
      '没有权限',
      '请进行权限设定',
      [{ text: '下一步', onPress: expect.any(Function) }],
      { cancelable: false },
    ]);
    calls[0][2]![0].onPress!();
    expect(calls[1]).toEqual(['没有权限访问您的相机', hint, [{ text: '确定' }], { cancelable: false }]);
  });

  it('a permission error thrown by the picker counts as refused; any other error stays silent', async () => {
    chooseRow(2);
    // The permission request itself is granted here; the error's `code` is what turns the failed
    // launch into a refusal.
    picker.launchError = Object.assign(new Error('Missing photo library permission'), { code: 'ERR_NO_PERMISSIONS' });
    ImagePickerTool.imagePickerSelect(jest.fn(), true);
    await settle();
    expect(jest.mocked(showAlert).mock.calls[0][0]).toBe('没有权限访问您的照片或视频');

    // The reset in `beforeEach` runs only between tests, so the first half's alert has to be
    // cleared by hand. The chosen row stays in force for the second call.
    jest.mocked(showAlert).mockClear();
    picker.launchError = new Error('disk full');
    ImagePickerTool.imagePickerSelect(jest.fn(), true);
    await settle();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

it('Android asks for the camera once the library picker has closed, whatever it answers', async () => {
  setPersonaForTests('android');
  chooseRow(2);
  ImagePickerTool.imagePickerSelect(jest.fn(), true);
  await settle();
  expect(ImagePicker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  // Jest numbers calls across all mocks in one sequence, so the smaller number belongs to the
  // earlier call. The default result is a cancel, which shows that the camera request does not
  // depend on a picture having been picked.
  expect(ImagePicker.launchImageLibraryAsync.mock.invocationCallOrder[0]).toBeLessThan(
    ImagePicker.requestCameraPermissionsAsync.mock.invocationCallOrder[0],
  );
});
