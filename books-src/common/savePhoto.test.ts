/*
 * Runs `savePhoto` against a mocked album save and checks the alert each outcome raises, comparing
 * its texts, button and options.
 */
import { Alert } from 'react-native';

import { DeviceStorage } from '@/async/DeviceStorage';
import { AlbumPermissionError } from '@/platform/albumPermission';
import { savePictureToAlbum } from '@/platform/mediaLibrary';

import { savePhoto } from './savePhoto';

jest.mock('@/platform/mediaLibrary', () => ({ savePictureToAlbum: jest.fn() }));

/**
 * `savePhoto` returns no promise, so waiting on the storage queue twice gives its handlers turns
 * to run.
 */
const flush = () => DeviceStorage.settled().then(() => DeviceStorage.settled());

describe('savePhoto', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['saved', () => Promise.resolve(), ['已保存到系统相册', undefined]],
    [
      'refused',
      () => Promise.reject(new AlbumPermissionError()),
      ['没有权限访问您的照片或视频', '您可以在"设置"中启用访问'],
    ],
    // A picture that did not arrive is no permission question.
    [
      'not downloaded',
      () => Promise.reject(new Error('download failed: 404')),
      ['保存失败', '图片下载失败，请稍后再试'],
    ],
  ])('%s: one alert with its own texts and only "确定", not dismissable', async (_, outcome, texts) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The outcome is a function, so a rejection is created only when `savePhoto` calls the mock
    // and handles it.
    jest.mocked(savePictureToAlbum).mockImplementationOnce(outcome);
    savePhoto('http://h/a.jpg');
    await flush();
    expect(savePictureToAlbum).toHaveBeenCalledWith('http://h/a.jpg');
    // Comparing the whole call list also fails on a second alert.
    expect(alert.mock.calls).toEqual([[...texts, [{ text: '确定' }], { cancelable: false }]]);
  });
});
