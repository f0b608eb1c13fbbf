/*
 * Renders the rating board against a fake service and checks what a parent's taps send, show and
 * clear. Each rendering case starts signed in as user 42, opens the board through its ref, works
 * it by test IDs, and lets promises and fake timers run before it reads the screen or the recorded
 * requests. The service, the ref and the success mock are shared variables set anew for a case,
 * and a reply has to be queued before the submit press that uses it.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { loginRecord } from '@/common/loginRecord';

import { fails, flush, ok } from '@test/fakeFetch';
import { type FakeService, renderScene, resetScene } from '@test/renderScene';

import { ProposalView, type ProposalViewHandle } from './ProposalView';
import { proposalHeight } from './ProposalView.logic';

const SPECIAL = '您输入的信息中含有特殊符号，请重新填写';

let fake: FakeService;
let board: React.RefObject<ProposalViewHandle | null>;
let commentSuccess: jest.Mock;

/**
 * Reduces each `orderComment` request to its four own fields, in the order they were sent. The
 * body is split but not decoded, so an empty comment appears as ['comment', ''].
 */
const sentComments = () =>
  fake.sent
    .filter((r) => r.operation === 'orderComment')
    .map((r) =>
      r.body
        .split('&')
        .map((pair) => pair.split('=') as [string, string])
        .filter(([name]) => ['user_id', 'order_id', 'star', 'comment'].includes(name)),
    );

/**
 * The first flush lets pending promises set their timers, the clock then runs, and the second
 * flush lets what those timers started finish.
 */
async function settle(ms = 0) {
  await act(async () => {
    await flush();
    jest.advanceTimersByTime(ms);
    await flush();
  });
}

function open(orderId: number | null = 31) {
  board = createRef();
  commentSuccess = jest.fn();
  renderScene(<ProposalView ref={board} orderId={orderId} commentSuccess={commentSuccess} />);
  act(() => board.current?.show());
}

beforeEach(async () => {
  fake = await resetScene();
  loginRecord.set({ token: 'tok', userInfo: { id: 42 } });
});

// The neighbours 811 and 813 show that the tall board belongs to exactly 812 and is not a
// threshold.
it.each([
  [812, 680],
  [811, 590],
  [813, 590],
  [667, 590],
])('on a screen %p high the board is %p units', (height, units) => {
  expect(proposalHeight(height)).toBe(units);
});

describe('rating the order', () => {
  it('without a level: "请选择满意度" and nothing sent', async () => {
    open();
    expect(view.getByText('为了向您提供更好的服务\n请您评价这次的阅读感受')).toBeTruthy();
    fireEvent.press(view.getByTestId('proposal-submit'));
    await settle();
    expect(view.getByText('请选择满意度')).toBeTruthy();
    expect(sentComments()).toHaveLength(0);
  });

  // Both ends of the scale: level 0 is a real choice, so a check for a falsy level would wrongly
  // refuse it.
  it.each([
    [0, '极不满意'],
    [4, '非常满意'],
  ])('star %p sends star %p with the word shown, an empty comment sent empty', async (k, word) => {
    fake.answer('orderComment', ok(null));
    open();
    fireEvent.press(view.getByTestId('proposal-star-' + k));
    expect(view.getByTestId('proposal-word')).toHaveTextContent(word);
    fireEvent.press(view.getByTestId('proposal-submit'));
    await settle();
    expect(sentComments()).toEqual([
      [
        ['user_id', '42'],
        ['order_id', '31'],
        ['star', String(k)],
        ['comment', ''],
      ],
    ]);
  });

  it('a success resets and closes the board, calls the hook and toasts "提交成功"', async () => {
    fake.answer('orderComment', ok(null));
    open();
    fireEvent.press(view.getByTestId('proposal-star-2'));
    fireEvent.changeText(view.getByTestId('proposal-comment'), '很好看');
    fireEvent.press(view.getByTestId('proposal-submit'));
    await settle();
    expect(sentComments()[0]).toContainEqual(['comment', '很好看']);
    expect(commentSuccess).toHaveBeenCalledTimes(1);
    expect(view.getByText('提交成功')).toBeTruthy();
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    await settle(200);
    expect(view.queryByTestId('proposal-board')).toBeNull();

    // The level and the comment can only be read on an open board, so it is shown again to prove
    // the reset.
    act(() => board.current?.show());
    expect(view.getByTestId('proposal-word')).toHaveTextContent(' ');
    expect(view.getByTestId('proposal-comment').props.value).toBe('');
  });

  it.each([
    ['the service refuses', fails(409, '订单状态已变化'), '订单状态已变化'],
    ['the service cannot check the signature', fails(400, 'sign错误'), SPECIAL],
  ])('a failure (%s) keeps the level and the comment and toasts', async (_name, reply, toast) => {
    fake.answer('orderComment', reply);
    open();
    fireEvent.press(view.getByTestId('proposal-star-3'));
    fireEvent.changeText(view.getByTestId('proposal-comment'), '还想再借');
    fireEvent.press(view.getByTestId('proposal-submit'));
    // The 300 ms outlast the 200 ms after which a closed board is gone elsewhere in these cases,
    // so finding it afterwards means it was never closed.
    await settle(300);
    expect(view.getByText(toast)).toBeTruthy();
    expect(view.queryByText('sign错误')).toBeNull();
    expect(commentSuccess).not.toHaveBeenCalled();
    expect(view.getByTestId('proposal-board')).toBeTruthy();
    expect(view.getByTestId('proposal-word')).toHaveTextContent('满意');
    expect(view.getByTestId('proposal-comment').props.value).toBe('还想再借');
  });

  // In a form-encoded body `&` separates fields, `+` reads as a space and `%` starts an escape.
  it.each(['好看&有趣', '1+1', '100%喜欢'])(
    'the comment "%s" is refused before sending; both fields stay',
    async (text) => {
      open();
      fireEvent.press(view.getByTestId('proposal-star-1'));
      fireEvent.changeText(view.getByTestId('proposal-comment'), text);
      fireEvent.press(view.getByTestId('proposal-submit'));
      await settle();
      expect(view.getByText(SPECIAL)).toBeTruthy();
      expect(sentComments()).toHaveLength(0);
      expect(view.getByTestId('proposal-word')).toHaveTextContent('不满意');
      expect(view.getByTestId('proposal-comment').props.value).toBe(text);
    },
  );

  // The icon goes through the component's own close, while the dimmed area only reports through
  // `clickBoard`, so each way needs its own proof of the reset.
  it.each([
    ['the close icon', 'proposal-close'],
    ['the dimmed area', 'proposal-board-backdrop'],
  ])('%s clears the level and the comment', async (_name, testID) => {
    open();
    fireEvent.press(view.getByTestId('proposal-star-4'));
    fireEvent.changeText(view.getByTestId('proposal-comment'), '下次再说');
    fireEvent.press(view.getByTestId(testID));
    await settle(200);
    expect(view.queryByTestId('proposal-board')).toBeNull();
    act(() => board.current?.show());
    expect(view.getByTestId('proposal-word')).toHaveTextContent(' ');
    expect(view.getByTestId('proposal-comment').props.value).toBe('');
    expect(commentSuccess).not.toHaveBeenCalled();
  });
});
