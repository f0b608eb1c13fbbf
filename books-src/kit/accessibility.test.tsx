/*
 * Renders the kit's tap areas, buttons, dialogs and short messages and checks the role, name and
 * state that a screen reader would be given. One table of controls drives two suites: the phone
 * suite looks each control up by role and name, while the web suite sets Platform.OS to 'web' and
 * reads the props handed to the pressable. The dialog and message tests also render OverlayHost,
 * because those pieces are drawn in the top layer and not where their owner stands. The platform,
 * the spies and the top layer outlast a single render, so clean-up after each test matters as much
 * as the checks.
 */
import { act, fireEvent, render, screen as view, within } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { CustomTip } from '@/LoadingAndToast/CustomTip';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { runTestResets } from '@/platform/testResets';
import { OverlayHost } from '@/platform/WindowContainer';

import { CustomAlertView, type CustomAlertViewHandle } from './CustomAlertView';
import { CustomAnimateBoardView, type CustomAnimateBoardViewHandle } from './CustomAnimateBoardView';
import { CustomButton } from './CustomButton';
import { CustomTapArea, type CustomTapAreaProps } from './CustomTapArea';
import { ScreensBeneath } from './layer';
import { NavigationHeader } from './NavigationHeader';

// Jest lifts this call above the imports, so layer.tsx already gets the replacement when it
// imports onHardwareBack. The factory has to require the module itself, since no import of this
// file has run by then.
jest.mock('@/platform/backHandler', () => jest.requireActual('@test/backKey'));

afterEach(() => {
  act(() => runTestResets());
  // This also undoes jest.replaceProperty, so the suites after the web one read the platform's own
  // value again.
  jest.restoreAllMocks();
});

/**
 * The it.each calls spread a row into the callback's arguments in this order, and the first string
 * fills the %s of the test title. A state key left out reads as undefined, which the web suite
 * takes to mean that the matching aria prop must be absent.
 */
type Case = [string, React.ReactElement, string, string, Record<string, boolean | undefined>];

/**
 * Without text the area has no child at all, so an icon-only row can be found by name only through
 * its label.
 */
const tap = (props: CustomTapAreaProps, text?: string) => (
  <CustomTapArea testID="control" {...props}>
    {text ? <Text>{text}</Text> : null}
  </CustomTapArea>
);

const button = (props: { text: string; label?: string }) => <CustomButton testID="control" height={40} {...props} />;

// control, element, role, accessible name (visible text or label), state
const controls: Case[] = [
  ['a tap area with text', tap({}, '同意'), 'button', '同意', {}],
  ['an icon-only tap area', tap({ label: '个人中心' }), 'button', '个人中心', {}],
  ['a label passed the phone way', tap({ accessibilityLabel: '返回' }), 'button', '返回', {}],
  ['a selected tab', tap({ role: 'tab', selected: true }, '中文'), 'tab', '中文', { selected: true }],
  ['a tab not selected', tap({ role: 'tab', selected: false }, '外文'), 'tab', '外文', { selected: false }],
  [
    'a switch on',
    tap({ role: 'switch', checked: true, label: '设置为默认地址' }),
    'switch',
    '设置为默认地址',
    { checked: true },
  ],
  ['a checkbox off', tap({ role: 'checkbox', checked: false, label: '同意' }), 'checkbox', '同意', { checked: false }],
  ['a link', tap({ role: 'link' }, '《服务协议》'), 'link', '《服务协议》', {}],
  [
    'a chosen option',
    tap({ accessibilityState: { selected: true } }, '微信支付'),
    'button',
    '微信支付',
    { selected: true },
  ],
  ['the pill button', button({ text: '登录' }), 'button', '登录', {}],
  ['the pill button with a label', button({ text: '去', label: '去支付' }), 'button', '去支付', {}],
];

describe('the kit controls on the phones', () => {
  it.each(controls)('%s: found by role and name, with its state', (_name, element, role, name, state) => {
    render(element);
    // The cast only satisfies the type of getByRole, as the table holds roles as plain strings.
    const found = view.getByRole(role as 'button', { name, ...state });
    // The same element must carry both the role and the test id; a role sitting on some inner view
    // would pass the lookup but fail here.
    expect(found).toBe(view.getByTestId('control'));
  });

  it('the title bar names its back mark', () => {
    render(<NavigationHeader title="设置" isShowBack />);
    expect(view.getByRole('button', { name: '返回' })).toBe(view.getByTestId('header-back'));
  });

  it('an area marked not accessible is no control', () => {
    render(tap({ accessible: false }));
    expect(view.queryByRole('button')).toBeNull();
  });
});

// The props the tap area hands to its pressable, which react-native-web turns into attributes.
const pressableProps = () => {
  // Takes the first thing CustomTapArea renders, so the pressable has to stay its outermost
  // element. The rows with the pill button work too, through the one tap area inside the button.
  // Children can be plain strings, hence the check below.
  const pressable = view.UNSAFE_getByType(CustomTapArea).children[0];
  if (typeof pressable === 'string') throw new Error('no pressable');
  return pressable.props;
};

describe('the kit controls on the web', () => {
  // The table's elements were built at import, but their components run at render, so a platform
  // check made while rendering sees 'web'. A value chosen at import, like dialogShadow in
  // layer.tsx, does not change.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  // What react-native-web draws from, as handed to the pressable: role, aria-label and the aria states. A button's
  // role is written onto the element after it is drawn, so it is not among the props.
  it.each(controls)('%s: the web attributes', (_name, element, role, name, state) => {
    render(element);
    const props = pressableProps();
    expect(props.role).toBe(role === 'button' ? undefined : role);
    // The name is the label when there is one, else the text inside.
    if (props['aria-label'] === undefined) expect(within(view.getByTestId('control')).getByText(name)).toBeTruthy();
    else expect(props['aria-label']).toBe(name);
    // The same selected state goes to a different attribute by role. The chosen option is a button
    // with selected true, so aria-pressed is true and aria-selected undefined; the tab not
    // selected needs aria-selected to be false, and leaving it out would fail.
    expect(props['aria-selected']).toBe(role === 'tab' ? state.selected : undefined);
    expect(props['aria-pressed']).toBe(role === 'button' ? state.selected : undefined);
    expect(props['aria-checked']).toBe(state.checked);
  });

  it('a disabled area that is no control is not marked disabled, so the buttons inside stay usable', () => {
    const pressed = jest.fn();
    render(
      <CustomTapArea testID="control" accessible={false} disabled onPress={pressed}>
        <Text>卡片</Text>
      </CustomTapArea>,
    );
    // The pressable is told it is enabled although the area is disabled, so the tap area itself
    // has to drop the press; the last check proves that it does. The tabIndex of -1 keeps the area
    // out of the keyboard's tab order.
    expect(pressableProps()).toMatchObject({ disabled: false, tabIndex: -1 });
    fireEvent.press(view.getByTestId('control'));
    expect(pressed).not.toHaveBeenCalled();
  });

  it('icon-only controls carry their name as aria-label', () => {
    render(tap({ label: '显示密码' }));
    expect(pressableProps()['aria-label']).toBe('显示密码');
    expect(pressableProps().accessibilityLabel).toBeUndefined();
  });
});

// The layers are not accessibility elements themselves (that would make one element of everything inside them), so
// they are found by their test ids and their props read.
const semantics = (testID: string) => {
  const props = view.getByTestId(testID).props;
  return { role: props.role, name: props['aria-label'], modal: props['aria-modal'], live: props['aria-live'] };
};

describe('dialogs and short messages', () => {
  beforeEach(() => jest.useFakeTimers());
  // Inner hooks run before the file's own afterEach, so real timers are back by the time
  // runTestResets is called.
  afterEach(() => jest.useRealTimers());

  it('the alert dialog is a modal dialog named by its title, or by its text without one', () => {
    const alert = createRef<CustomAlertViewHandle>();
    render(
      <>
        <CustomAlertView ref={alert} />
        <OverlayHost />
      </>,
    );
    act(() => alert.current?.show('确定退出吗？', [{ text: '确定', backgroundColor: '#fff' }], false, '退出登录'));
    expect(semantics('custom-alert')).toMatchObject({ role: 'dialog', name: '退出登录', modal: true });
    // Called on an alert that is already open, and without the fourth argument: the name has to
    // change from the old title to the new text.
    act(() => alert.current?.show('网络不给力', [{ text: '好', backgroundColor: '#fff' }]));
    expect(semantics('custom-alert')).toMatchObject({ role: 'dialog', name: '网络不给力', modal: true });
  });

  it('a board is a modal dialog named by its title', () => {
    const board = createRef<CustomAnimateBoardViewHandle>();
    render(
      <>
        <CustomAnimateBoardView ref={board} height={300} title="支付押金" renderContent={() => null} />
        <OverlayHost />
      </>,
    );
    act(() => board.current?.show());
    expect(semantics('board')).toMatchObject({ role: 'dialog', name: '支付押金', modal: true });
  });

  it('while a dialog is open the screens beneath are hidden from the screen reader, the toast is not', () => {
    const alert = createRef<CustomAlertViewHandle>();
    render(
      <>
        <ScreensBeneath>
          <Text>首页</Text>
        </ScreensBeneath>
        <CustomAlertView ref={alert} />
        <OverlayHost />
      </>,
    );
    expect(view.queryByText('首页')).not.toBeNull();
    act(() => alert.current?.show('确定退出吗？', [{ text: '确定', backgroundColor: '#fff' }], false, '退出登录'));
    act(() => GATToast.show('已保存'));
    // Queries skip hidden elements by default. Null here together with a hit in the next query
    // shows that the screen is still mounted and only hidden; the toast is drawn by OverlayHost,
    // outside ScreensBeneath, and stays findable.
    expect(view.queryByText('首页')).toBeNull();
    expect(view.queryByText('首页', { includeHiddenElements: true })).not.toBeNull();
    expect(view.queryByText('已保存')).not.toBeNull();
    // Closing has an act of its own so that its effects have run, and any timers they set exist,
    // before runAllTimers looks for them.
    act(() => alert.current?.close());
    act(() => jest.runAllTimers());
    // Hidden elements are included so that a dialog left mounted but hidden would fail the test.
    expect(view.queryByTestId('custom-alert', { includeHiddenElements: true })).toBeNull();
    expect(view.queryByText('首页')).not.toBeNull();
  });

  // Each row wraps its call in a function, since the table is built before OverlayHost is
  // rendered. The tip is spoken as one sentence, its two texts joined by '，'.
  it.each([
    ['a toast', () => GATToast.show('已保存'), '已保存'],
    ['a tip', () => CustomTip.show('提交成功', '我们会尽快处理', 2), '提交成功，我们会尽快处理'],
  ])('%s is a polite live region and is announced on iOS', (_name, show, spoken) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    render(<OverlayHost />);
    act(() => show());
    // The search also meets components that merely pass the role down. Keeping only nodes whose
    // type is a string leaves the host elements, so the one-entry list below also proves that
    // there is a single live region.
    const regions = view.UNSAFE_root.findAll((node) => node.props.role === 'status' && typeof node.type === 'string');
    expect(regions.map((node) => node.props['aria-live'])).toEqual(['polite']);
    expect(announce).toHaveBeenCalledWith(spoken);
  });
});
