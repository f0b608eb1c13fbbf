/*
 * Checks the font choice twice: first as plain functions given text, weight and platform, then
 * through a rendered CustomText, where the persona set for the test stands for the platform. The
 * tables compare with toEqual, so a result with an extra key fails; the rendered checks look only
 * at the properties they name. The persona is shared between cases, so it goes back to ios after
 * each one.
 */
import { render, screen as view } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { CustomText } from '@/platform/CustomText';

import { setPersonaForTests } from '@test/persona';

import { inputFont, isChineseText, textFont, type FontPlatform } from './fontRule';

describe('the font rule of texts', () => {
  it.each<[string, boolean, FontPlatform, object]>([
    ['Hello', true, 'ios', { fontWeight: 'bold' }],
    ['Hello', true, 'android', { fontWeight: 'bold' }],
    ['Hello 123', false, 'ios', { fontWeight: '300' }],
    ['绘本', true, 'ios', { fontFamily: 'Jcufangsong' }],
    ['绘本', true, 'android', { fontFamily: 'boldfangsong' }],
    ['绘本', false, 'ios', { fontFamily: 'FangSong' }],
    ['绘本', false, 'android', { fontFamily: 'Fangsong' }],
    ['Title\n第二行是中文', false, 'android', { fontFamily: 'Fangsong' }],
    ['第一行是中文\nlast line Latin', true, 'ios', { fontWeight: 'bold' }],
    ['《》“”，。', false, 'ios', { fontWeight: '300' }],
    ['', false, 'ios', { fontWeight: '300' }],
  ])('%j bold=%s on %s', (text, bold, platform, expected) => {
    expect(textFont(text, bold, platform)).toEqual(expected);
  });

  // Both ends are inclusive; the code point just outside each end catches an off-by-one in the
  // range.
  it.each([
    ['\u4e00', true],
    ['\u9fa5', true],
    ['\u4dff', false],
    ['\u9fa6', false],
  ])('the range ends: %j counts as Chinese: %s', (text, chinese) => {
    expect(isChineseText(text)).toBe(chinese);
  });
});

describe('the font rule of inputs', () => {
  // An empty value gets the family here, though textFont gives it weight 300. Digits give {}, no
  // font at all, unless makeFont forces the family.
  it.each<[string, boolean, FontPlatform, object]>([
    ['', false, 'ios', { fontFamily: 'FangSong' }],
    ['', false, 'android', { fontFamily: 'Fangsong' }],
    ['北京', false, 'android', { fontFamily: 'Fangsong' }],
    ['13800138000', false, 'ios', {}],
    ['13800138000', true, 'ios', { fontFamily: 'FangSong' }],
  ])('%j makeFont=%s on %s', (value, makeFont, platform, expected) => {
    expect(inputFont(value, makeFont, platform)).toEqual(expected);
  });
});

describe('CustomText', () => {
  afterEach(() => setPersonaForTests('ios'));

  it.each([
    ['ios', 'Jcufangsong'],
    ['android', 'boldfangsong'],
  ] as const)(
    'on %s a bold Chinese text, nested pieces included, gets %s; the caller style wins',
    (persona, family) => {
      setPersonaForTests(persona);
      render(
        <CustomText isBold style={{ color: 'red' }} testID="t">
          {'Intro\n你可阅读《'}
          <CustomText text="服务协议" />
        </CustomText>,
      );
      const text = view.getByTestId('t');
      // Styles may be nested arrays, so they are flattened before single properties are compared.
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontFamily: family, color: 'red' });
      expect(text.props.allowFontScaling).toBe(false);
    },
  );

  it('defaults to the app text colour on a clear background', () => {
    render(<CustomText text="ABC" testID="t" />);
    expect(StyleSheet.flatten(view.getByTestId('t').props.style)).toMatchObject({
      color: '#333',
      backgroundColor: 'transparent',
      fontWeight: '300',
    });
  });
});
