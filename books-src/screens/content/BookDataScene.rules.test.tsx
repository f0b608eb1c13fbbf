/*
 * Checks the look of the age tabs and that the pictures do not react to a press. The screen is
 * rendered with a plain carousel in place of the animated one, and colours are read from the
 * flattened styles. Both tests start from the screen's first tab.
 */
import { fireEvent, render, screen as view, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { color } from '@/theme/color';

import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';

import BookDataScene from './BookDataScene';

jest.mock('react-native-reanimated-carousel', () => jest.requireActual('@test/plainCarousel'));

/**
 * Written out here, so a changed label in the screen makes the lookup by text fail.
 */
const LABELS = ['1', '2', '3', '4', '5', '6+'];

function show() {
  const { navigation, route } = fakeScene('BookDataScene', { isChinese: true });
  render(<BookDataScene navigation={navigation} route={route} />);
  return navigation;
}

// The colour of each tab's label and of each tab's bar, left to right.
function tabColours() {
  return LABELS.map((label, i) => {
    const tab = within(view.getByTestId('book-data-tab-' + i));
    // The bar has a test id only while its tab is selected, so it is found by position: it is the
    // last View in the tab.
    const bar = tab.UNSAFE_getAllByType(View).at(-1)!;
    return [
      StyleSheet.flatten(tab.getByText(label).props.style).color,
      StyleSheet.flatten(bar.props.style).backgroundColor,
    ];
  });
}

beforeEach(() => setPersonaForTests('ios'));

describe('the picture-book introduction: its tabs and its pictures', () => {
  it.each([0, 3, 5])('with tab %i selected, its label is black over the orange bar and the others grey', (chosen) => {
    show();
    // Tab 0 is selected from the start and needs no press.
    if (chosen > 0) fireEvent.press(view.getByTestId('book-data-tab-' + chosen));
    expect(tabColours()).toEqual(
      LABELS.map((_, i) => (i === chosen ? [color.black, '#FC6C09'] : [color.textLight, 'transparent'])),
    );
  });

  it('pressing a picture does nothing', () => {
    const navigation = show();
    fireEvent.press(view.getByTestId('book-data-tab-5'));
    // The whole rendered tree is kept as text, so that any visible change after the press would
    // show.
    const before = JSON.stringify(view.toJSON());
    fireEvent.press(view.getByTestId('book-data-block-1-item-0'));
    expect(JSON.stringify(view.toJSON())).toBe(before);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
