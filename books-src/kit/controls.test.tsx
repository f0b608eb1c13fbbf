/*
 * Renders the kit's controls one at a time and checks their styles, props and reactions to touch.
 * Values are read from the elements by test id or text, with nested styles flattened first. Where
 * the two phone systems differ, a test sets the persona before it renders, and the hook after each
 * test sets it back to ios, which the tests that set none count on. Expected lengths that depend
 * on the device are worked out from screen and scaleSize instead of being written as numbers.
 * Picture sizes come from a spy on Image.getSize, so a test decides when, and whether, a size
 * arrives.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Image, Keyboard, StyleSheet } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';

import { setPersonaForTests } from '@test/persona';

import { CustomButton } from './CustomButton';
import { CustomImageView } from './CustomImageView';
import { CustomTapArea } from './CustomTapArea';
import { CustomTextInput } from './CustomTextInput';
import { EmptyView } from './EmptyView';
import { NavigationHeader } from './NavigationHeader';
import { pictures } from './pictures';
import { SuccessView } from './SuccessView';

/**
 * Flattening merges nested style arrays with later entries winning. It gives undefined for a
 * missing style, and the empty object lets callers read a property without a check.
 */
const styleOf = (testID: string) => StyleSheet.flatten(view.getByTestId(testID).props.style) ?? {};

afterEach(() => {
  // The persona outlasts a test. Left on android, it would break the makeFont test, for one, which
  // expects the ios spelling 'FangSong' and not 'Fangsong'.
  setPersonaForTests('ios');
  jest.restoreAllMocks();
});

describe('CustomTapArea', () => {
  // Of these values only 0.3 dims the area, and only without showGray; 0.5 and 0.2 leave it at
  // full opacity, so activeOpacity is not simply passed through. A style with no opacity counts as
  // 1.
  it.each([
    ['no options', {}, 1],
    ['activeOpacity 0.3', { activeOpacity: 0.3 }, 0.3],
    ['activeOpacity 0.5', { activeOpacity: 0.5 }, 1],
    ['activeOpacity 0.2', { activeOpacity: 0.2 }, 1],
    ['showGray with 0.3', { showGray: true, activeOpacity: 0.3 }, 1],
  ])('%s: opacity %s while pressed, back to full when lifted', (_name, options, pressedOpacity) => {
    render(<CustomTapArea {...options} testID="area" />);
    fireEvent(view.getByTestId('area'), 'pressIn');
    expect(styleOf('area').opacity ?? 1).toBe(pressedOpacity);
    fireEvent(view.getByTestId('area'), 'pressOut');
    expect(styleOf('area').opacity ?? 1).toBe(1);
  });

  it('showGray: a grey layer covers the area exactly while the finger is down', () => {
    render(<CustomTapArea showGray style={{ width: 80, height: 40, borderRadius: 20 }} testID="area" />);
    expect(view.queryByTestId('tap-area-gray')).toBeNull();
    fireEvent(view.getByTestId('area'), 'pressIn');
    // The radius of 20 is the area's own, taken over by the layer; with square corners the grey
    // would stick out beyond the rounded shape.
    expect(styleOf('tap-area-gray')).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      borderRadius: 20,
      backgroundColor: 'rgba(128,128,128,0.1)',
    });
    fireEvent(view.getByTestId('area'), 'pressOut');
    expect(view.queryByTestId('tap-area-gray')).toBeNull();
  });

  it('hides the keyboard before the action runs', () => {
    const order: string[] = [];
    // push returns the new length, and void discards it to suit dismiss, which returns nothing.
    // Both callbacks write to one list, so the check covers the order and not just that both ran.
    jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => void order.push('keyboard'));
    render(<CustomTapArea testID="area" onPress={() => order.push('action')} />);
    fireEvent.press(view.getByTestId('area'));
    expect(order).toEqual(['keyboard', 'action']);
  });
});

describe('CustomTextInput', () => {
  it.each([
    ['ios', { fontFamily: 'FangSong' }],
    ['android', { fontFamily: 'Fangsong', fontSize: 15 }],
  ] as const)(
    'on %s: hint colour, FangSong while empty, the caller size re-applied last on Android',
    (persona, font) => {
      setPersonaForTests(persona);
      render(<CustomTextInput testID="input" placeholder="请输入手机号" style={{ fontSize: 15, width: 200 }} />);
      const input = view.getByTestId('input');
      expect(input.props.placeholderTextColor).toBe('#ADADAD');
      expect(input.props.allowFontScaling).toBe(false);
      expect(StyleSheet.flatten(input.props.style)).toMatchObject({ color: '#333', width: 200, ...font });
      // Flattened, a size of 15 looks the same wherever it stands in the array, so the raw array
      // is read to prove that it comes last. On ios the last entry is null, which flattening
      // skips.
      const styles = input.props.style as object[];
      expect(styles[styles.length - 1]).toEqual(persona === 'android' ? { fontSize: 15 } : null);
    },
  );

  it('typed Latin text switches to the system font unless makeFont is set', () => {
    render(
      <>
        <CustomTextInput testID="plain" />
        <CustomTextInput testID="made" makeFont />
      </>,
    );
    // Neither input is given a value, so the component has to follow the typed text by itself to
    // choose a font. The plain one goes from digits to Chinese below to show that the switch works
    // in both directions.
    fireEvent.changeText(view.getByTestId('plain'), '13800138000');
    fireEvent.changeText(view.getByTestId('made'), '13800138000');
    expect(styleOf('plain').fontFamily).toBeUndefined();
    expect(styleOf('made').fontFamily).toBe('FangSong');
    fireEvent.changeText(view.getByTestId('plain'), '朝阳区');
    expect(styleOf('plain').fontFamily).toBe('FangSong');
  });
});

describe('CustomButton', () => {
  it.each([
    ['ios', 3 * screen.onePixel],
    ['android', undefined],
  ] as const)('on %s: a pill with the theme colour and shadow; label offset %s', (persona, offset) => {
    setPersonaForTests(persona);
    render(<CustomButton testID="button" width={220} height={45} text="确定" />);
    // The radius is half the height, 45 / 2 = 22.5, which makes the ends full half circles.
    expect(styleOf('button')).toMatchObject({
      width: 220,
      height: 45,
      borderRadius: 22.5,
      backgroundColor: '#D6F85B',
      shadowOffset: { width: 1, height: 2 },
      shadowOpacity: 0.7,
      elevation: 3,
    });
    expect(StyleSheet.flatten(view.getByText('确定').props.style)).toMatchObject({ fontSize: 18, color: 'black' });
    // On Android the margin must be missing altogether; a margin of 0 would fail.
    expect(StyleSheet.flatten(view.getByText('确定').props.style).marginTop).toBe(offset);
  });

  it('noShadow drops the shadow; the press shows the grey mark and never fades', () => {
    render(<CustomButton testID="button" height={40} text="OK" noShadow />);
    expect(styleOf('button').shadowOpacity).toBeUndefined();
    fireEvent(view.getByTestId('button'), 'pressIn');
    expect(view.getByTestId('tap-area-gray')).toBeTruthy();
    // Opacity has to be absent, not 1: the button marks a press with the grey layer alone.
    expect(styleOf('button').opacity).toBeUndefined();
  });
});

describe('NavigationHeader', () => {
  it('a long title stays on one line within 0.76 of the width; back runs leftBTClick', () => {
    const back = jest.fn();
    // Five characters repeated twenty times make a title of 100 characters. No layout runs in
    // these tests, so the line limit and the maximum width are checked as props and styles, not as
    // a measured result.
    render(<NavigationHeader title={'很长的标题'.repeat(20)} isShowBack leftBTClick={back} />);
    const title = view.getByTestId('header-title');
    expect(title.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ maxWidth: screen.width * 0.76, fontSize: 18 });
    // The back area is laid out in design units, like every length of the bar.
    expect(styleOf('header-back')).toMatchObject({
      width: scaleSize(100),
      height: scaleSize(44),
      paddingLeft: scaleSize(20),
    });
    expect(styleOf('navigation-header')).toMatchObject({ height: screen.customNavBarHeight, width: screen.width });
    fireEvent.press(view.getByTestId('header-back'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('without isShowBack there is no back area', () => {
    render(<NavigationHeader title="我的" />);
    expect(view.queryByTestId('header-back')).toBeNull();
  });
});

describe('CustomImageView', () => {
  it('lays the remote picture over the placeholder only when an address is given', () => {
    const { rerender } = render(<CustomImageView testID="img" defaultSource={pictures.loading} source="" />);
    expect(view.queryByTestId('img-remote')).toBeNull();
    // Rerendering keeps the same component mounted, so the remote layer has to appear when the
    // address changes and not only on first mount.
    rerender(<CustomImageView testID="img" defaultSource={pictures.loading} source="http://h/a.png" />);
    expect(view.getByTestId('img-remote').props.source).toEqual({ uri: 'http://h/a.png' });
    // The transparent background lets the placeholder beneath show through until the remote
    // picture is painted.
    expect(styleOf('img-remote')).toMatchObject({ position: 'absolute', backgroundColor: 'transparent' });
  });
});

describe('SuccessView', () => {
  it('type 1: the picture at full width in its own proportions once its size is known', () => {
    // Holds the success callback instead of calling it, so the test can look at the view while the
    // size is still unknown and then answer when it chooses.
    let answer: ((w: number, h: number) => void) | undefined;
    jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, ok: (w: number, h: number) => void) => {
      answer = ok;
    }) as never);
    render(<SuccessView type={1} cardImg="http://h/card.png" text="不显示" buttonText="完成" />);
    expect(view.queryByTestId('success-picture')).toBeNull();
    // Answering updates the component's state, hence act. At 750 by 500 the height is two thirds
    // of the width: a screen 375 wide would give 250.
    act(() => answer?.(750, 500));
    expect(styleOf('success-picture')).toEqual({ width: screen.width, height: (screen.width * 500) / 750 });
    expect(view.queryByText('不显示')).toBeNull();
  });

  it('type 1 whose picture size cannot be fetched shows only the button', () => {
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation(((_uri: string, _ok: unknown, fail: (e: Error) => void) => fail(new Error('404'))) as never);
    const click = jest.fn();
    render(<SuccessView type={1} cardImg="http://h/card.png" buttonText="完成" buttonClick={click} />);
    expect(view.queryByTestId('success-picture')).toBeNull();
    fireEvent.press(view.getByTestId('success-button'));
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('type 2: the card from the image host at width 1000 and the exchange line', () => {
    render(<SuccessView type={2} cardImg="http://h/card.png" text="中文卡" text2="3" buttonText="完成" />);
    // No spy on getSize here: the type 2 picture is there right after the render, without waiting
    // for a size. The width is asked for through the query added to the address.
    expect(view.getByTestId('success-picture').props.source).toEqual({
      uri: 'http://h/card.png?x-oss-process=style/w_1000',
    });
    expect(view.getByText('已经成功兑换 3 次卡券！')).toBeTruthy();
    // The number is a text of its own inside the sentence, so the line above matches the joined
    // words while this one reads the style of the 3 alone.
    expect(StyleSheet.flatten(view.getByText('3').props.style)).toMatchObject({ color: '#FE7305', fontSize: 28 });
  });
});

describe('EmptyView', () => {
  it.each([
    [1, '暂时还没有', true],
    [2, '当前无地址', false],
  ] as const)('type %i: "%s", picture %s', (type, text, picture) => {
    render(<EmptyView type={type} />);
    expect(view.getByText(text)).toBeTruthy();
    // The query form returns an empty list when nothing matches, where the get form would throw,
    // so the type without a picture can be checked as a count of 0.
    expect(view.UNSAFE_queryAllByType(Image).length).toBe(picture ? 1 : 0);
  });
});
