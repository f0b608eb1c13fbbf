// The rating board: before a set goes back the parent rates the reading of the current order with one of five
// levels and an optional comment. A failed rating keeps what was entered, so it can be sent again.
import React, { useImperativeHandle, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { system } from '@/common/system';
import { CustomAnimateBoardView, type CustomAnimateBoardViewHandle } from '@/kit/CustomAnimateBoardView';
import { CustomButton } from '@/kit/CustomButton';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { CustomTextInput } from '@/kit/CustomTextInput';
import { useSceneLife } from '@/kit/sceneLife';
import { GATToast } from '@/LoadingAndToast/GATToast';
import type { Id } from '@/model/types';
import { HttpRequest } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { radius, size, space, typography } from '@/theme/tokens';

import {
  COMMENT_PLACEHOLDER,
  failureText,
  LEVELS,
  levelWord,
  PROPOSAL_TEXT,
  proposalHeight,
  refusal,
  SUBMITTED_TEXT,
} from './ProposalView.logic';

const pictures = {
  close: require('@/image/控件/ic_cacel.png') as ImageSourcePropType,
  star: require('@/image/反馈/ic_appraise.png') as ImageSourcePropType,
  starFilled: require('@/image/反馈/ic_appraised.png') as ImageSourcePropType,
};

/**
 * `show` leaves the entries as they are, while `close` also clears the level and the comment.
 */
export type ProposalViewHandle = {
  show(): void;
  close(): void;
};

export type ProposalViewProps = {
  /** The order rated; none before the home screen's main data is loaded. */
  orderId?: Id | null;
  /**
   * Called once for each rating the service accepted, after the board has been told to close. A
   * refused or failed rating never calls it.
   */
  commentSuccess: () => void;
  ref?: React.Ref<ProposalViewHandle>;
};

export function ProposalView({ orderId, commentSuccess, ref }: ProposalViewProps): React.JSX.Element {
  const board = useRef<CustomAnimateBoardViewHandle>(null);
  // -1 means that no level is chosen, because 0 is already the lowest level. With -1 no star is
  // filled, the word is a blank and `refusal` stops the sending.
  const [currentStarIndex, setCurrentStarIndex] = useState(-1);
  const [content, setContent] = useState('');
  const life = useSceneLife();

  // Kept apart from `close` because the dimmed area closes the board by itself and needs only the
  // entries cleared.
  const reset = () => {
    setCurrentStarIndex(-1);
    setContent('');
  };

  const close = () => {
    reset();
    board.current?.close();
  };

  // No dependency list is given, so the handle is rebuilt after each render. That is harmless, as
  // its functions use only the board's ref and the state setters.
  useImperativeHandle(ref, () => ({ show: () => board.current?.show(), close }));

  // Checks the entries locally first; a refusal is only a toast and leaves level and comment as
  // they are. Otherwise the rating goes out, and the entries are cleared only in the success
  // callback, which is why a failed rating can be sent again unchanged.
  const submit = () => {
    const refused = refusal(currentStarIndex, content);
    if (refused) {
      GATToast.show(refused);
      return;
    }
    life.request(
      HttpRequest.orderComment,
      (fields) => {
        // Without an order the field is still sent, but empty; nothing here stops a submit before
        // the order is known.
        fields.append('order_id', orderId ?? '');
        // The index goes out as it is: the third star sends 2.
        fields.append('star', currentStarIndex);
        fields.append('comment', content);
      },
      {
        once: 'rating',
        failureText,
        // The rating is in whatever happens to the board: the home screen hears of it.
        always: () => {
          // Closing comes first, so the entries are already cleared and the board is on its way
          // out when the home screen starts its next step.
          close();
          commentSuccess();
          GATToast.show(SUBMITTED_TEXT);
        },
      },
    );
  };

  // Only colours the submit button. The button stays pressable without a level, so that `submit`
  // can tell the parent what is missing.
  const chosen = currentStarIndex >= 0;
  // Built anew on each render, so the board's content sees the current level and comment. The
  // stars fill up to the chosen one: with level 2 the stars 0, 1 and 2 are filled, yet only star 2
  // is marked as selected for accessibility.
  const renderContent = () => (
    <KeyboardAvoidingView behavior={system.isIOS ? 'position' : undefined} style={styles.fill}>
      {/* A tap on the board outside its controls leaves the keyboard. */}
      <CustomTapArea style={styles.content} onPress={() => undefined} accessible={false} testID="proposal">
        <View style={styles.header}>
          <CustomTapArea style={styles.close} onPress={close} testID="proposal-close" accessibilityLabel="关闭">
            <Image source={pictures.close} style={styles.closeIcon} />
          </CustomTapArea>
          <CustomButton
            width={scaleSize(SUBMIT_WIDTH)}
            height={scaleSize(SUBMIT_HEIGHT)}
            fontSize={14}
            noShadow
            text="提交"
            backgroundColor={chosen ? color.themeColor : color.buttonGrey}
            textColor={chosen ? color.black : color.disabledText}
            onPress={submit}
            style={styles.submit}
            testID="proposal-submit"
          />
        </View>
        <CustomText text={PROPOSAL_TEXT} style={styles.text} />
        <View style={styles.stars}>
          {LEVELS.map((level, k) => (
            <CustomTapArea
              key={level}
              onPress={() => setCurrentStarIndex(k)}
              style={styles.starArea}
              testID={'proposal-star-' + k}
              accessibilityLabel={level}
              selected={k === currentStarIndex}
            >
              <Image source={k <= currentStarIndex ? pictures.starFilled : pictures.star} style={styles.star} />
            </CustomTapArea>
          ))}
        </View>
        <CustomText text={levelWord(currentStarIndex)} style={styles.word} testID="proposal-word" />
        <CustomTextInput
          style={styles.comment}
          multiline
          value={content}
          onChangeText={setContent}
          placeholder={COMMENT_PLACEHOLDER}
          placeholderTextColor={color.placeholderTextColor}
          spellCheck={false}
          autoCorrect={false}
          textAlignVertical="top"
          testID="proposal-comment"
        />
      </CustomTapArea>
    </KeyboardAvoidingView>
  );

  // The height follows the screen's height in design units, which are scaled only here: 680 units
  // on a screen 812 high, otherwise 590.
  return (
    <CustomAnimateBoardView
      ref={board}
      height={scaleSize(proposalHeight(screen.height))}
      renderContent={renderContent}
      // The dimmed area closes the board itself; the level and the comment go with it.
      clickBoard={reset}
      boardStyle={styles.board}
      testID="proposal-board"
      title="评价"
    />
  );
}

/**
 * Design units, scaled where they are used. The component reads the first two only while
 * rendering, but the style sheet below reads the others as the module loads, so they must stay
 * above it.
 */
const SUBMIT_WIDTH = 50;
const SUBMIT_HEIGHT = 25;
const STARS_TOP = 34;
const STAR = 32;
/**
 * Holds the line open while the word is a blank, so that choosing a level does not push the
 * comment field down.
 */
const WORD_MIN_HEIGHT = 22;
const COMMENT_HEIGHT = 152;

/**
 * These styles are computed once, when the module loads, so widths taken from `screen.width` do
 * not follow a later change of the window. The comment field is the screen's width less an `xl`
 * margin on either side.
 */
const styles = StyleSheet.create({
  board: { borderTopLeftRadius: scaleSize(radius.sheet), borderTopRightRadius: scaleSize(radius.sheet) },
  fill: { flex: 1 },
  content: { flex: 1, width: screen.width, alignItems: 'center' },
  header: {
    alignSelf: 'stretch',
    height: scaleSize(size.boardHeader),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  close: { width: scaleSize(size.boardHeader), height: '100%', alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: scaleSize(size.icon), height: scaleSize(size.icon) },
  submit: { marginRight: scaleSize(space.xl) },
  text: {
    marginTop: scaleSize(space.section),
    fontSize: 18,
    lineHeight: scaleSize(typography.boardLine),
    color: color.title,
    textAlign: 'center',
  },
  stars: { marginTop: scaleSize(STARS_TOP), flexDirection: 'row' },
  starArea: { paddingHorizontal: scaleSize(space.s), paddingVertical: scaleSize(space.xxs) },
  star: { width: scaleSize(STAR), height: scaleSize(STAR) },
  word: { marginTop: scaleSize(space.m), minHeight: scaleSize(WORD_MIN_HEIGHT), fontSize: 16, color: color.ratingWord },
  comment: {
    marginTop: scaleSize(space.section),
    width: screen.width - scaleSize(2 * space.xl),
    height: scaleSize(COMMENT_HEIGHT),
    padding: scaleSize(space.m),
    fontSize: 16,
    borderRadius: scaleSize(radius.field),
    backgroundColor: color.pageGrey,
    borderWidth: screen.onePixel,
    borderColor: color.line,
    // The browser's focus ring would draw a second, black frame around the field.
    outlineWidth: 0,
  },
});
