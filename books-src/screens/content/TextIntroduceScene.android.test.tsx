/*
 * Checks what the text introduction shows and that its opener hears of the closing exactly once,
 * whichever way the screen goes. `Stack` keeps the scene mounted while `open` is true, and the
 * faked `goBack` turns it false, so pressing the arrow really unmounts the scene. Unmounting the
 * whole tree stands for the system back key.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React, { useState } from 'react';

import { fakeScene } from '@test/navigation';

import TextIntroduceScene from './TextIntroduceScene';

// The root closes the current screen on the back key, so both ways of leaving end in the screen going away.
function Stack({ backCB }: { backCB?: () => void }) {
  const [open, setOpen] = useState(true);
  const { navigation, route } = fakeScene('TextIntroduceScene', {
    headerTitle: '买断卡（单次）',
    title: '买断说明',
    text: '1. 买断卡用于买下您当前在借的一套中文绘本。',
    backCB,
  });
  // `fakeScene` runs again on each render, so the new `goBack` needs its behaviour set here in the
  // render.
  navigation.goBack.mockImplementation(() => setOpen(false));
  return open ? <TextIntroduceScene navigation={navigation} route={route} /> : null;
}

describe('the text introduction', () => {
  it('shows the header title, the bold heading and the text', () => {
    render(<Stack />);
    expect(view.getByTestId('header-title')).toHaveTextContent('买断卡（单次）');
    expect(view.getByTestId('text-introduce-title')).toHaveTextContent('买断说明');
    expect(view.getByTestId('text-introduce-text')).toHaveTextContent('1. 买断卡用于买下您当前在借的一套中文绘本。');
  });

  it('the back arrow calls backCB once, as the screen goes', () => {
    const backCB = jest.fn();
    render(<Stack backCB={backCB} />);
    // Opening the screen alone must not count as closing it.
    expect(backCB).not.toHaveBeenCalled();
    fireEvent.press(view.getByTestId('header-back'));
    expect(view.queryByTestId('TextIntroduceScene')).toBeNull();
    expect(backCB).toHaveBeenCalledTimes(1);
  });

  it('closed by the system back key (the stack takes the screen away) backCB is called just the same', () => {
    const backCB = jest.fn();
    const { unmount } = render(<Stack backCB={backCB} />);
    // `goBack` is not involved here, so a callback tied only to the arrow's press would fail this
    // test.
    act(() => unmount());
    expect(backCB).toHaveBeenCalledTimes(1);
  });

  it('without backCB, closing calls nothing and does not fail', () => {
    render(<Stack />);
    expect(() => fireEvent.press(view.getByTestId('header-back'))).not.toThrow();
  });
});
