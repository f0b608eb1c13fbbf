// Development only: every control, dialog and board of the kit on one page, to be looked at in a browser.
import React, { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { ImagePickerTool } from '@/kit/ImagePickerTool';
import { GATToast } from '@/LoadingAndToast/GATToast';
import type { AppNavigation } from '@/navigation/navigation';
import { bundledUri } from '@/platform/assets';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { size, space } from '@/theme/tokens';

import { CustomAlertView, type CustomAlertViewHandle } from '../CustomAlertView';
import { CustomAnimateBoardView, type CustomAnimateBoardViewHandle } from '../CustomAnimateBoardView';
import { CustomButton } from '../CustomButton';
import { CustomImageView } from '../CustomImageView';
import { CustomTapArea } from '../CustomTapArea';
import { CustomTextInput } from '../CustomTextInput';
import { EmptyView } from '../EmptyView';
import { ImagesZoomModal } from '../ImagesZoom';
import { useWindowLayer } from '../layer';
import { NavigationHeader } from '../NavigationHeader';
import { pictures } from '../pictures';
import { PrivacyAlert, type PrivacyAlertHandle } from '../PrivacyAlert';
import { useSceneLife } from '../sceneLife';
import { SuccessView } from '../SuccessView';
import { SwiperView, type SwiperViewHandle } from '../SwiperView';
import { VersionCheck, type VersionCheckHandle } from '../VersionCheck';

/**
 * The order matters: index 1 serves the second success page and an image sample, index 3 the first
 * success page, and the second swiper takes the first two. The require paths are literals because
 * the bundler resolves them while building, so they cannot be put together at run time.
 */
const samples: ImageSourcePropType[] = [
  require('../../image/home/chinese_introduce.jpg'),
  require('../../image/home/notloginChineseBook.png'),
  require('../../image/home/notloginForeignBook.png'),
  require('../../image/user/pic_yajing.png'),
];

// The gallery's pictures are the app's own, addressed like remote ones.
const sampleUris = samples.map((source) => bundledUri(source as number));
/**
 * In each sample dialog one button has this colour, for the main choice, and the others are grey.
 */
const GREEN = color.buttonGreen;
const GREY = color.buttonGrey;

/**
 * null means that no full page is open. A name is also used as the page's title and in its test
 * id: 'empty1' gives 'gallery-page-empty1'.
 */
type Page = null | 'empty1' | 'empty2' | 'success1' | 'success2';

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  // The band has vertical padding but none at the sides, so headers and swipers can run the full
  // width of the screen. Content that needs a margin, such as texts, rows and inputs, sets its
  // own.
  return (
    <View style={styles.section}>
      <CustomText text={title} isBold style={styles.sectionTitle} />
      {children}
    </View>
  );
}

function Opener({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  // Sized so that two fit on a line. If scaling leaves 50 unchanged, a screen 390 wide gives (390
  // - 50) / 2 = 170 for each button. The pair takes 340, and the remaining 50 must cover both side
  // gutters and the gap; with less room the second button would wrap onto a line of its own.
  return (
    <CustomButton
      text={text}
      width={(screen.width - scaleSize(OPENERS_ROOM)) / 2}
      height={scaleSize(OPENER_HEIGHT)}
      fontSize={15}
      style={styles.opener}
      onPress={onPress}
      testID={testID}
    />
  );
}

// Stands in for the screen stack: "opening" the agreement text returns to the dialog a moment later.
const fakeNavigation = {
  // The route is ignored, and the title and the callback are optional. push is the sole member,
  // which is why the object needs the double cast; a dialog that called another navigation method
  // would fail here.
  push: (_route: string, params?: { title?: string; willUnmount?: () => void }) => {
    GATToast.show('打开 ' + (params?.title ?? ''), 800);
    // The return comes 1500 ms after the push, later than the 800 ms given to the toast, so the
    // message has its time before the dialog is called back.
    setTimeout(() => params?.willUnmount?.(), 1500);
  },
} as unknown as AppNavigation;

/**
 * Two ways of opening things are used side by side. The alert, board, version and privacy dialogs
 * are opened by calling show on a ref, while the zoom viewer and the full pages follow state held
 * here. To add a sample, first see which of the two its component offers.
 */
export default function KitGallery(): React.JSX.Element {
  // This one alert serves the four dialog samples. Each passes its own text, buttons, direction
  // and title to show, so nothing about them is kept in the gallery's state.
  const alert = useRef<CustomAlertViewHandle>(null);
  const board = useRef<CustomAnimateBoardViewHandle>(null);
  // Belongs to the first swiper alone, which the page buttons and the zoom viewer both move; the
  // second swiper has no ref and runs by itself.
  const swiper = useRef<SwiperViewHandle>(null);
  const version = useRef<VersionCheckHandle>(null);
  const privacy = useRef<PrivacyAlertHandle>(null);
  // Both the open flag and the starting index of the viewer. 0 is a valid index, so openness is
  // tested against null; a plain truth test would keep the first picture from opening.
  const [zoomAt, setZoomAt] = useState<number | null>(null);
  const [page, setPage] = useState<Page>(null);
  // Holds the picked picture as bare base64 data. The data address prefix is added when it is
  // drawn, so the prefix must not be stored here as well.
  const [avatar, setAvatar] = useState<string | null>(null);
  // Feeds the first input alone, which is controlled; the other three start from defaultValue and
  // keep their text themselves.
  const [typed, setTyped] = useState('');
  const life = useSceneLife();

  // Called while the button list is built, it returns the press handler: closeThen() gives one
  // that just closes, closeThen(f) one that closes and then has f run. Passing closeThen itself as
  // onPress would build a handler and never run it, leaving the dialog open.
  const closeThen = (next?: () => void) => () => {
    alert.current?.close();
    // The follow-up is handed to the scene's life after the close has been asked for, not called
    // directly, so that it is kept apart from the closing. In the first sample this is the toast
    // that confirms the return.
    if (next) life.nextStep(next);
  };

  // A full page is drawn in a window layer above the gallery and not in place of it. The gallery
  // stays mounted underneath, so its typed text and chosen picture are still there afterwards. The
  // hook runs on every render and takes null when no page is open, as hooks may not be called
  // conditionally. The back mark closes any of the four pages, and the buttons of the two success
  // pages close theirs too, by setting the page to null.
  useWindowLayer(
    page ? (
      <View style={styles.fullPage} testID={'gallery-page-' + page}>
        <NavigationHeader title={page} isShowBack leftBTClick={() => setPage(null)} />
        {page === 'empty1' ? <EmptyView type={1} /> : null}
        {page === 'empty2' ? <EmptyView type={2} /> : null}
        {page === 'success1' ? (
          <SuccessView type={1} cardImg={sampleUris[3]} buttonText="查看卡券" buttonClick={() => setPage(null)} />
        ) : null}
        {page === 'success2' ? (
          <SuccessView
            type={2}
            cardImg={sampleUris[1]}
            text="中文绘本借阅卡"
            text2="3"
            buttonText="完成"
            buttonClick={() => setPage(null)}
          />
        ) : null}
      </View>
    ) : null,
  );

  // The dialogs, board and viewer come after the ScrollView, not inside it, so they are not part
  // of the scrolled content. The viewer gets one more picture than the swiper: the four samples
  // sit at 0 to 3, and an address that cannot be loaded sits at 4 to bring up the placeholder.
  // Paging in the viewer moves the swiper along, and Math.min(4, 3) keeps it on its last picture
  // when the viewer reaches the extra one. Closing, by tap or by request, sets the index back to
  // null.
  return (
    <View style={styles.page} testID="kit-gallery">
      <NavigationHeader
        title="组件一览"
        isShowBack
        leftBTClick={() => GATToast.show('返回')}
        rightView={
          <CustomTapArea style={styles.right} activeOpacity={0.3} onPress={() => GATToast.show('右侧按钮')}>
            <CustomText text="说明" style={styles.rightText} />
          </CustomTapArea>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="Text · 文字">
          <View style={styles.texts}>
            <CustomText text="Latin regular 300 — ABC abc 123" style={styles.sample} />
            <CustomText text="Latin bold — ABC abc 123" isBold style={styles.sample} />
            <CustomText text="中文仿宋：让孩子爱上绘本" style={styles.sample} />
            <CustomText text="中文粗仿宋：让孩子爱上绘本" isBold style={styles.sample} />
            <CustomText text={'First line in Latin\n最后一行是中文'} style={styles.sample} />
          </View>
        </Section>

        <Section title="TextInput · 输入框">
          <CustomTextInput placeholder="请输入手机号" style={styles.input} value={typed} onChangeText={setTyped} />
          <CustomTextInput defaultValue="13800138000" style={styles.input} keyboardType="phone-pad" />
          <CustomTextInput defaultValue="北京市朝阳区" style={styles.input} />
          <CustomTextInput defaultValue="makeFont 12345" makeFont style={styles.input} />
        </Section>

        <Section title="TapArea · 点击区域">
          <View style={styles.row}>
            <CustomTapArea showGray style={styles.tap} onPress={() => GATToast.show('showGray')}>
              <CustomText text="showGray" />
            </CustomTapArea>
            <CustomTapArea activeOpacity={0.3} style={styles.tap} onPress={() => GATToast.show('0.3')}>
              <CustomText text="fade 0.3" />
            </CustomTapArea>
            <CustomTapArea activeOpacity={0.5} style={styles.tap} onPress={() => GATToast.show('无反馈')}>
              <CustomText text="no feedback" />
            </CustomTapArea>
          </View>
        </Section>

        <Section title="Button · 按钮">
          <View style={styles.buttons}>
            <CustomButton
              text="立即借书"
              width={scaleSize(BUTTON_WIDTH)}
              height={scaleSize(size.alertButton)}
              onPress={() => GATToast.show('立即借书')}
            />
            <CustomButton
              text="noShadow 无阴影"
              width={scaleSize(BUTTON_WIDTH)}
              height={scaleSize(size.alertButton)}
              noShadow
              backgroundColor={GREY}
              style={styles.gap}
            />
            <CustomButton
              text="确定"
              width={scaleSize(SMALL_BUTTON_WIDTH)}
              height={scaleSize(SMALL_BUTTON_HEIGHT)}
              fontSize={15}
              textColor={color.white}
              backgroundColor={color.accent}
              style={styles.gap}
            />
          </View>
        </Section>

        <Section title="NavigationHeader · 标题栏">
          <NavigationHeader title="只有标题" />
          <NavigationHeader
            title="一个非常非常长的标题，超过屏幕宽度的百分之七十六时会被截断成一行"
            isShowBack
            leftBTClick={() => GATToast.show('返回')}
          />
          <NavigationHeader
            title="右侧有按钮"
            rightView={
              <CustomTapArea style={styles.right} onPress={() => GATToast.show('保存')}>
                <CustomText text="保存" style={styles.rightText} />
              </CustomTapArea>
            }
          />
        </Section>

        <Section title="ImageView · 图片">
          <View style={styles.row}>
            <CustomImageView style={styles.thumb} defaultSource={pictures.loading} resizeMode="contain" />
            <CustomImageView style={styles.thumb} defaultSource={pictures.loading} source={sampleUris[1]} />
            <CustomImageView style={styles.thumb} defaultSource={pictures.loading} source="/no-such-picture.png" />
          </View>
        </Section>

        <Section title="SwiperView · 轮播">
          <SwiperView ref={swiper} imageUris={sampleUris} onPress={(i) => setZoomAt(i)} testID="gallery-swiper" />
          <View style={styles.row}>
            {sampleUris.map((_, i) => (
              <CustomButton
                key={i}
                text={'第' + (i + 1) + '张'}
                width={scaleSize(PAGE_BUTTON_WIDTH)}
                height={scaleSize(PAGE_BUTTON_HEIGHT)}
                fontSize={13}
                noShadow
                backgroundColor={GREY}
                onPress={() => swiper.current?.scrollToIndex(i)}
                style={styles.small}
              />
            ))}
          </View>
          <SwiperView
            imageUris={sampleUris.slice(0, 2)}
            isHiddeDefaultImage
            style={styles.plainSwiper}
            imageStyle={styles.plainPicture}
          />
        </Section>

        <Section title="Dialogs · 弹窗">
          <View style={styles.openers}>
            <Opener
              text="竖排 · 有标题"
              testID="open-alert-column"
              onPress={() =>
                alert.current?.show(
                  '归还后，快递员会在1-2天内上门取书，请您提前准备好绘本。',
                  [
                    { text: '确定归还', backgroundColor: GREEN, onPress: closeThen(() => GATToast.show('已确定')) },
                    { text: '再看看', backgroundColor: GREY, onPress: closeThen() },
                  ],
                  false,
                  '确认归还绘本吗？',
                )
              }
            />
            <Opener
              text="竖排 · 无标题"
              testID="open-alert-column-plain"
              onPress={() =>
                alert.current?.show('您还没有设置孩子的年龄', [
                  { text: '去设置', backgroundColor: GREEN, onPress: closeThen() },
                ])
              }
            />
            <Opener
              text="横排 · 两个按钮"
              testID="open-alert-row"
              onPress={() =>
                alert.current?.show(
                  '确定要退出登录吗？',
                  [
                    { text: '取消', backgroundColor: GREY, onPress: closeThen() },
                    { text: '确定', backgroundColor: GREEN, onPress: closeThen() },
                  ],
                  true,
                  '退出登录',
                )
              }
            />
            <Opener
              text="横排 · 三个按钮"
              testID="open-alert-row-3"
              onPress={() =>
                alert.current?.show(
                  '这套绘本孩子喜欢吗？可以选择买断留下来。',
                  [
                    { text: '买断', backgroundColor: GREEN, onPress: closeThen() },
                    { text: '归还', backgroundColor: GREY, onPress: closeThen() },
                    { text: '取消', backgroundColor: GREY, onPress: closeThen() },
                  ],
                  true,
                )
              }
            />
            <Opener text="底部面板" testID="open-board" onPress={() => board.current?.show()} />
            <Opener text="图片浏览" testID="open-zoom" onPress={() => setZoomAt(0)} />
            <Opener
              text="版本更新"
              testID="open-version"
              onPress={() =>
                version.current?.show(
                  '1. 新增中文绘本买断功能\n2. 优化借书流程\n3. 修复已知问题，提升稳定性',
                  'https://example.com/app',
                  false,
                )
              }
            />
            <Opener
              text="强制更新"
              testID="open-version-forced"
              onPress={() =>
                version.current?.show('本次为重要更新，请更新后继续使用。', 'https://example.com/app', true)
              }
            />
            <Opener text="隐私政策" testID="open-privacy" onPress={() => privacy.current?.show()} />
            <Opener
              text="选择头像"
              testID="open-picker"
              onPress={() => ImagePickerTool.imagePickerSelect((picked) => setAvatar(picked.data), true)}
            />
          </View>
          {avatar ? (
            <Image source={{ uri: 'data:image/jpeg;base64,' + avatar }} style={styles.avatar} testID="picked-avatar" />
          ) : null}
        </Section>

        <Section title="Pages · 整页">
          <View style={styles.openers}>
            <Opener text="空页面 1" testID="open-empty1" onPress={() => setPage('empty1')} />
            <Opener text="空页面 2" testID="open-empty2" onPress={() => setPage('empty2')} />
            <Opener text="成功页 1" testID="open-success1" onPress={() => setPage('success1')} />
            <Opener text="成功页 2" testID="open-success2" onPress={() => setPage('success2')} />
          </View>
        </Section>
      </ScrollView>

      <CustomAlertView ref={alert} />
      <CustomAnimateBoardView
        ref={board}
        height={scaleSize(BOARD_HEIGHT)}
        clickBoard={() => GATToast.show('点击了背景')}
        renderContent={() => (
          <View style={styles.boardContent}>
            <CustomText text="借书确认地址" isBold style={styles.boardTitle} />
            <CustomText text="张小凡 138****8000" style={styles.boardLine} />
            <CustomText text="北京市朝阳区望京街道阜通东大街6号" style={styles.boardLine} />
            <CustomButton
              text="确定"
              width={screen.width - scaleSize(BOARD_BUTTON_ROOM)}
              height={scaleSize(size.alertButton)}
              style={styles.boardButton}
              onPress={() => board.current?.close()}
            />
          </View>
        )}
      />
      <ImagesZoomModal
        visible={zoomAt !== null}
        onRequestClose={() => setZoomAt(null)}
        images={[...sampleUris, '/no-such-picture.png']}
        index={zoomAt ?? 0}
        text="点击图片关闭；长按可保存图片。最后一张图片无法加载，显示占位图。"
        callback={() => setZoomAt(null)}
        onChange={(i) => swiper.current?.scrollToIndex(Math.min(i, sampleUris.length - 1))}
        onLongPress={(picture) => GATToast.show('长按 ' + picture.url.slice(-24), 1200)}
      />
      <VersionCheck ref={version} />
      <PrivacyAlert ref={privacy} navigation={fakeNavigation} />
    </View>
  );
}

// The gallery's own samples.
const OPENERS_ROOM = 50;
/**
 * In design units, like the other lengths here: the value passes through scaleSize where it is
 * used, so it must not be scaled at this point.
 */
const OPENER_HEIGHT = 40;
/**
 * Shared by the first two button samples, with and without shadow, so that they differ in shadow
 * and colour and not in size.
 */
const BUTTON_WIDTH = 220;
/**
 * The small sample also sets its own font size of 15, as the button's usual 18 is meant for taller
 * pills.
 */
const SMALL_BUTTON_WIDTH = 120;
const SMALL_BUTTON_HEIGHT = 36;
/**
 * Four of these take 280 units before their margins. The row wraps, so a narrow screen moves the
 * last ones to a second line and cuts nothing off.
 */
const PAGE_BUTTON_WIDTH = 70;
const PAGE_BUTTON_HEIGHT = 30;
/**
 * Has to hold the title and two address lines above a button that is pinned to the bottom. The
 * button is placed absolutely and pushes nothing away, so a much lower board would let it cover
 * the address.
 */
const BOARD_HEIGHT = 300;
/**
 * Taken off the screen width once, which leaves 32 units on each side because the content centres
 * the button. The button's style sets neither left nor right; adding one would end the centring.
 */
const BOARD_BUTTON_ROOM = 64;
/**
 * Free space under the last section, so that its buttons can be scrolled clear of the lower edge
 * of the screen.
 */
const CONTENT_BOTTOM = 60;
/**
 * Three areas of this width stand in a row that wraps, each with its own way of answering a press:
 * a grey layer, a fade, and nothing.
 */
const TAP_WIDTH = 100;
const TAP_HEIGHT = 50;
/**
 * The three thumbnails have a grey fill, which keeps the frame visible where a picture leaves part
 * of it empty, as the one drawn with 'contain' can.
 */
const THUMB_WIDTH = 100;
const THUMB_HEIGHT = 80;
/**
 * 20 units more than the pictures of the same swiper, so that they do not fill its whole height.
 * Keep it at least as large as PICTURE_HEIGHT if either is changed.
 */
const SWIPER_HEIGHT = 180;
const PICTURE_HEIGHT = 160;
/**
 * Used as width and height, and halved for the radius: 80 gives 40, which turns the square picture
 * into a circle.
 */
const AVATAR = 80;

/**
 * Built once when the module loads, so lengths taken from the screen do not follow a later change
 * of its size. It also reads the constants above at that moment, so they must stay declared before
 * it; the components further up may use them freely because they read them when rendering. The
 * header's right area is given in plain numbers, 44 high with 15 at the sides, and does not scale
 * with the rest.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  fullPage: { ...StyleSheet.absoluteFill, backgroundColor: color.white },
  content: { paddingBottom: scaleSize(CONTENT_BOTTOM) },
  section: { backgroundColor: color.white, marginTop: scaleSize(space.sm), paddingVertical: scaleSize(space.m) },
  sectionTitle: {
    fontSize: 15,
    color: color.textLight,
    marginHorizontal: scaleSize(space.gutter),
    marginBottom: scaleSize(space.sm),
  },
  texts: { paddingHorizontal: scaleSize(space.gutter) },
  sample: { fontSize: 16, lineHeight: 26 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: scaleSize(space.gutter),
    marginTop: scaleSize(space.xs),
  },
  input: {
    height: scaleSize(size.control),
    marginHorizontal: scaleSize(space.gutter),
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.line,
    fontSize: 16,
  },
  tap: {
    width: scaleSize(TAP_WIDTH),
    height: scaleSize(TAP_HEIGHT),
    marginRight: scaleSize(space.s),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.fillGrey,
    borderRadius: 6,
  },
  buttons: { alignItems: 'center' },
  gap: { marginTop: scaleSize(space.ml) },
  right: { height: 44, paddingHorizontal: 15, justifyContent: 'center' },
  rightText: { fontSize: 15, color: color.text },
  thumb: {
    width: scaleSize(THUMB_WIDTH),
    height: scaleSize(THUMB_HEIGHT),
    marginRight: scaleSize(space.s),
    backgroundColor: color.fillGrey,
  },
  small: { marginRight: scaleSize(space.s), marginTop: scaleSize(space.xs) },
  plainSwiper: { width: screen.width, height: scaleSize(SWIPER_HEIGHT), marginTop: scaleSize(space.m) },
  plainPicture: { width: screen.width, height: scaleSize(PICTURE_HEIGHT) },
  openers: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: scaleSize(space.gutter),
  },
  opener: { marginBottom: scaleSize(space.m) },
  avatar: {
    width: scaleSize(AVATAR),
    height: scaleSize(AVATAR),
    borderRadius: scaleSize(AVATAR / 2),
    marginLeft: scaleSize(space.gutter),
  },
  boardContent: { flex: 1, paddingTop: scaleSize(space.xl), alignItems: 'center' },
  boardTitle: { fontSize: 18, color: color.title },
  boardLine: { fontSize: 15, marginTop: scaleSize(space.l) },
  boardButton: { position: 'absolute', bottom: scaleSize(space.section) },
});
