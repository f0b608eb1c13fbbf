// The home screen: the current set of the selected book language as a grid of covers, and below it the one
// control that follows the borrowing status. It owns the borrowing flow's dialogs and keeps the main data.
//
// Footguns: every step reads the screen's fields at the moment it runs (listeners and the return hook are set up
// once), so the fields live on one object and a redraw is asked for after each change; answers that arrive after
// the screen has gone change nothing; every delayed step goes through `later` so that it ends with the screen.
import React, { useEffect, useReducer, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View, type ImageSourcePropType, type ViewStyle } from 'react-native';

import { open, setOwnParams, type AppNavigation, type SceneNavigation, type SceneProps } from '@/navigation/navigation';
import type { CurrentRoute } from '@/navigation/params';
import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { tools } from '@/common/tools';
import { CustomAlertView, type CustomAlertViewHandle } from '@/kit/CustomAlertView';
import { CustomButton } from '@/kit/CustomButton';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { CustomText } from '@/kit/CustomText';
import { PrivacyAlert, type PrivacyAlertHandle } from '@/kit/PrivacyAlert';
import { checkStartup, VersionCheck, type Cancellable, type VersionCheckHandle } from '@/kit/VersionCheck';
import { CustomTip } from '@/LoadingAndToast/CustomTip';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { EventEmitterManager } from '@/native/RNBridge';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import type { BookCover, BookListAnswer, ErrorObject, Id, MainData, UserRecord } from '@/net/types';
import { showAlert } from '@/platform/alert';
import { onAppActive } from '@/platform/appState';

import {
  bottomArea,
  BUY_OUT_TIP_TEXT,
  BUY_OUT_TIP_TITLE,
  cellBorders,
  cellContent,
  cellCount,
  cellTap,
  DAMAGE_LINK_TEXT,
  getIsReturn,
  getOrderId,
  getStatus,
  isAgeSet,
  isChineseOrder,
  listOf,
  RELOAD_BUTTON,
  shouldAutoOpenMine,
  type BottomArea,
} from './TaviScene.logic';

// The pause that lets a closing dialog or screen finish before the next thing appears.
export const NEXT_STEP_MS = 500;

const ORANGE = '#FE7305';
const LINE = '#ebebeb';
const PAGE = '#F7F9F0';

const pictures = {
  brand: require('@/image/home/ic_home_book_now.png') as ImageSourcePropType,
  mine: require('@/image/icon_update/ic_home_mine.png') as ImageSourcePropType,
  guide: require('@/image/icon_update/ic_home.png') as ImageSourcePropType,
  placeholder: require('@/image/home/zhanwei.png') as ImageSourcePropType,
};

type Subscription = { remove(): void };
type Redraw = () => void;

const ignore = () => undefined;

/** What the screen holds, and its steps. One per screen, created with it. */
export class TaviHome {
  isChinese = false;
  mainData: MainData | null = null;
  data: UserRecord | null;
  chineseBookList: BookCover[] = [];
  foreignBookList: BookCover[] = [];
  // The buy-out card the return flow found.
  buyBookData: Record<string, unknown> = {};
  isAutoPushMine = false;
  is_pay_maiduan = false;
  is_pay_maiduan_success = false;

  // The dialogs the screen owns, attached by the view as they are drawn.
  readonly versionCheck: { current: VersionCheckHandle | null } = { current: null };
  readonly privacyAlert: { current: PrivacyAlertHandle | null } = { current: null };
  readonly alertView: { current: CustomAlertViewHandle | null } = { current: null };
  readonly attachVersionCheck = (handle: VersionCheckHandle | null) => void (this.versionCheck.current = handle);
  readonly attachPrivacyAlert = (handle: PrivacyAlertHandle | null) => void (this.privacyAlert.current = handle);
  readonly attachAlertView = (handle: CustomAlertViewHandle | null) => void (this.alertView.current = handle);

  private alive = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private subscriptions: Subscription[] = [];
  private startupCheck: Cancellable | null = null;
  // While the first load (or its failure alert) is under way, further loads wait for it instead of starting a
  // second one, so that two failures never stack two alerts. Their completion steps run when it succeeds.
  private firstLoad: { waiting: (() => void)[] } | null = null;
  // Steps that wait until the screen shows the answers they follow.
  private afterDraw: (() => void)[] = [];

  constructor(
    private readonly navigation: SceneNavigation<'TaviScene'>,
    private readonly redraw: Redraw,
  ) {
    this.data = tools.userInfo;
    if (isChineseOrder(tools.userInfo)) this.isChinese = true;
  }

  // ---- lifecycle

  start(): void {
    this.alive = true;
    this.getMainData();
    setOwnParams(this.navigation, {
      refresh: (_current?: CurrentRoute, previous?: CurrentRoute) => this.refresh(previous),
    });
    this.subscriptions.push(
      EventEmitterManager.addListener(StorageKeys.PayRes, (result) => this.onPayResult(result)),
      appEvents.addListener(StorageKeys.NoticeTaviSceneSelected, (isChinese) =>
        this.later(NEXT_STEP_MS, () => this.updateIsChinese(true, isChinese === true)),
      ),
      onAppActive(() => {
        this.getMainData();
        this.getUserInfo();
      }),
    );
  }

  stop(): void {
    this.alive = false;
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.startupCheck?.cancel();
    this.startupCheck = null;
    this.firstLoad = null;
    this.afterDraw = [];
    GATActivityIndicator.close();
  }

  /** Called by the view each time it has been drawn. */
  drawn(): void {
    const steps = this.afterDraw.splice(0);
    for (const step of steps) step();
  }

  /** The return hook: the home screen is the current route again. */
  refresh(previous?: CurrentRoute): void {
    if (!this.alive) return;
    if (previous?.name === 'MineScene') this.isAutoPushMine = true;
    this.set({ data: tools.userInfo });
    this.getMainData();
    this.updateIsChinese(false);
  }

  private onPayResult(result: number): void {
    if (result !== 1) return;
    if (this.is_pay_maiduan) this.is_pay_maiduan_success = true;
    this.getMainData();
    this.getUserInfo();
  }

  // ---- derived values

  getStatus(): number {
    return getStatus(this.mainData, this.isChinese);
  }

  getIsReturn(): number {
    return getIsReturn(this.mainData, this.isChinese);
  }

  getOrderId(): Id {
    return getOrderId(tools.userInfo, this.mainData, this.isChinese);
  }

  books(): BookCover[] {
    return this.isChinese ? this.chineseBookList : this.foreignBookList;
  }

  bottomArea(): BottomArea {
    return bottomArea({
      main: this.mainData,
      isChinese: this.isChinese,
      signedIn: tools.isLogin(),
      record: tools.userInfo,
    });
  }

  // ---- loading

  /** The load; completion runs after a successful one, once the screen shows its answers. */
  getMainData(completion?: () => void): void {
    HttpRequest.tiktokActivation(noFields, ignore, ignore);
    if (!tools.isLogin()) return;
    if (this.mainData) this.reload(completion);
    else this.loadFirst(completion);
  }

  private loadFirst(completion?: () => void): void {
    if (this.firstLoad) {
      if (completion) this.firstLoad.waiting.push(completion);
      return;
    }
    const run = { waiting: completion ? [completion] : [] };
    this.firstLoad = run;
    const failed = (error: ErrorObject) => {
      if (!this.alive) return;
      GATActivityIndicator.close();
      // Nothing else is shown until a load succeeds: the alert has one way out, and it loads again.
      this.later(NEXT_STEP_MS, () =>
        showAlert(error.errorMsg, '', [
          {
            text: RELOAD_BUTTON,
            onPress: () => {
              if (!this.alive) return;
              this.firstLoad = null;
              const waiting = run.waiting;
              this.getMainData(waiting.length > 0 ? () => waiting.forEach((step) => step()) : undefined);
            },
          },
        ]),
      );
    };
    GATActivityIndicator.show();
    HttpRequest.getMainData(
      noFields,
      (main) => {
        if (!this.alive) return;
        this.getBooksList((books) => {
          GATActivityIndicator.close();
          this.firstLoad = null;
          this.keep(main, books, () => {
            this.getVersionData();
            for (const step of run.waiting) step();
            this.autoOpenMine();
          });
        }, failed);
      },
      failed,
    );
  }

  // A reload fails silently and keeps what the screen had.
  private reload(completion?: () => void): void {
    const boughtOut = () => this.is_pay_maiduan && this.is_pay_maiduan_success;
    const showedIndicator = boughtOut();
    if (showedIndicator) GATActivityIndicator.show();
    HttpRequest.getMainData(
      noFields,
      (main) => {
        if (!this.alive) return;
        if (boughtOut()) {
          GATActivityIndicator.close();
          this.is_pay_maiduan = false;
          this.is_pay_maiduan_success = false;
          this.later(NEXT_STEP_MS, () => CustomTip.show(BUY_OUT_TIP_TITLE, BUY_OUT_TIP_TEXT, 2));
        }
        this.getBooksList(
          (books) =>
            this.keep(main, books, () => {
              this.getVersionData();
              completion?.();
            }),
          ignore,
        );
      },
      () => {
        // Only the indicator this reload raised is closed: another step's request may still be under way.
        if (this.alive && showedIndicator) GATActivityIndicator.close();
      },
    );
  }

  private getBooksList(success: (books: BookListAnswer) => void, failure: (error: ErrorObject) => void): void {
    HttpRequest.getBookList(
      noFields,
      (books) => {
        if (this.alive) success(books);
      },
      (error) => {
        if (this.alive) failure(error);
      },
    );
  }

  // Every load replaces the main data and both lists whole; the last answer to arrive wins.
  private keep(main: MainData, books: BookListAnswer, after: () => void): void {
    tools.mainData = main as unknown as Record<string, unknown>;
    this.set(
      {
        mainData: main,
        chineseBookList: listOf<BookCover>(books?.chinese),
        foreignBookList: listOf<BookCover>(books?.foreign),
      },
      after,
    );
  }

  private autoOpenMine(): void {
    if (!shouldAutoOpenMine(this.isAutoPushMine, this.data, this.chineseBookList, this.foreignBookList)) return;
    open(this.navigation, 'MineScene');
    this.isAutoPushMine = true;
  }

  /** The profile refresh: the answer is also stored as the login record. */
  getUserInfo(): void {
    if (!tools.isLogin()) return;
    HttpRequest.getUserInfo(
      noFields,
      (record) => {
        if (!this.alive) return;
        this.set({
          data: record,
          isChinese: isChineseOrder(record),
        });
      },
      ignore,
    );
  }

  /** Unforced, it only ever switches to the Chinese books, when the current order is a Chinese one. */
  updateIsChinese(forced: boolean, value?: boolean): void {
    if (forced) this.set({ isChinese: value === true });
    else if (isChineseOrder(tools.userInfo)) this.set({ isChinese: true });
  }

  /** The start-up checks: consent, then the latest version. A newer check stands in for one still waiting. */
  getVersionData(): void {
    if (!this.alive) return;
    this.startupCheck?.cancel();
    this.startupCheck = checkStartup({ versionCheck: this.versionCheck, privacyAlert: this.privacyAlert });
  }

  // ---- controls

  selectLanguage(isChinese: boolean): void {
    this.set({ isChinese });
  }

  pressCell(index: number): void {
    const tap = cellTap(index, tools.isLogin(), this.books());
    switch (tap.kind) {
      case 'signedOut':
        open(this.navigation, 'BookDetailsScene');
        break;
      case 'details':
        this.getBookDetails(tap.id);
        break;
      case 'emptySet':
        open(this.navigation, 'BookDetailsScene', {
          isChinese: this.isChinese,
          // The details screen reads this as a flag: the set is on its way.
          mainStatus: this.getStatus() === 3,
        });
        break;
      case 'none':
        break;
    }
  }

  getBookDetails(id: Id): void {
    GATActivityIndicator.show();
    HttpRequest.getBookDetails(
      (fields) => fields.append('book_id', id),
      (answer) => {
        if (!this.alive) return;
        open(this.navigation, 'BookDetailsScene', { data: answer });
        GATActivityIndicator.close();
      },
      (error) => this.failedWithToast(error),
    );
  }

  /** The damage step: the compensation due on the current order. */
  getDamageData(): void {
    const orderId = this.getOrderId();
    GATActivityIndicator.show();
    HttpRequest.orderDamageDetail(
      (fields) => fields.append('order_id', orderId),
      (answer) => {
        if (!this.alive) return;
        GATActivityIndicator.close();
        open(this.navigation, 'DamageScene', { data: answer, orderId });
      },
      (error) => this.failedWithToast(error),
    );
  }

  openMine(): void {
    open(this.navigation, 'MineScene');
  }

  pressGuide(): void {
    if (tools.isLogin()) open(this.navigation, 'GuideScene');
    else appEvents.emit(StorageKeys.EmitChangeLogin, 0);
  }

  /** The sign-in gate: true when someone is signed in; otherwise the login screen opens. */
  pushNeedLoginView(): boolean {
    if (tools.isLogin()) return true;
    open(this.navigation, 'LoginScene');
    return false;
  }

  /** The main button. */
  clickBook(): void {
    if (!this.pushNeedLoginView()) return;
    // The borrowing decision for a signed-in user (withdrawal, deposit, cards, return, borrow) is not built yet;
    // it belongs here and nowhere else.
  }

  /** The payment sheet's hook when a method is chosen: a buy-out payment has been started. */
  clickPay(type: number): void {
    if (type === 4) this.is_pay_maiduan = true;
  }

  // ---- helpers

  private failedWithToast(error: ErrorObject): void {
    if (!this.alive) return;
    GATActivityIndicator.close();
    GATToast.show(error.errorMsg);
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.alive) step();
    }, ms);
    this.timers.add(timer);
  }

  private set(patch: Partial<Pick<TaviHome, HomeField>>, after?: () => void): void {
    Object.assign(this, patch);
    if (!this.alive) return;
    if (after) this.afterDraw.push(after);
    this.redraw();
  }
}

type HomeField = 'isChinese' | 'mainData' | 'data' | 'chineseBookList' | 'foreignBookList';

/** The screen's one `TaviHome`, started when the screen is first shown and stopped when it goes. */
export function useTaviHome(navigation: SceneNavigation<'TaviScene'>): TaviHome {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [home] = useState(() => new TaviHome(navigation, redraw));
  useEffect(() => {
    home.start();
    return () => home.stop();
  }, [home]);
  useEffect(() => home.drawn());
  return home;
}

export default function TaviScene({ navigation }: SceneProps<'TaviScene'>): React.JSX.Element {
  const home = useTaviHome(navigation);
  return <TaviSceneView home={home} navigation={navigation} />;
}

export function TaviSceneView({ home, navigation }: { home: TaviHome; navigation: AppNavigation }): React.JSX.Element {
  const { attachVersionCheck, attachPrivacyAlert, attachAlertView } = home;
  const books = home.books();
  const hasMain = home.mainData !== null;
  const count = cellCount(hasMain, books.length);
  const ageSet = isAgeSet(home.data?.userInfo?.age);
  const cells: React.ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const borders = cellBorders(i, count);
    const content = cellContent(i, hasMain, books, ageSet, tools.imageChangeSize);
    cells.push(
      <CustomTapArea
        key={i}
        testID={'home-cell-' + i}
        onPress={() => home.pressCell(i)}
        style={[
          styles.cell,
          {
            borderLeftWidth: borders.left,
            borderRightWidth: borders.right,
            borderTopWidth: borders.top,
            borderBottomWidth: borders.bottom,
          },
        ]}
      >
        {content.kind === 'cover' ? (
          <Image source={{ uri: content.uri }} resizeMode="contain" style={styles.cover} testID={'home-cover-' + i} />
        ) : null}
        {content.kind === 'placeholder' ? (
          <Image
            source={pictures.placeholder}
            resizeMode="contain"
            style={styles.cover}
            testID={'home-placeholder-' + i}
          />
        ) : null}
      </CustomTapArea>,
    );
  }

  return (
    <View style={styles.page} testID="TaviScene">
      <View style={styles.top}>
        <Image source={pictures.brand} style={styles.brand} resizeMode="contain" />
        <CustomTapArea
          style={styles.mine}
          onPress={() => home.openMine()}
          testID="home-mine"
          accessibilityLabel="个人中心"
        >
          <Image source={pictures.mine} style={styles.mineIcon} />
        </CustomTapArea>
      </View>
      <View style={styles.tabs}>
        {[true, false].map((chinese) => {
          const selected = home.isChinese === chinese;
          return (
            <CustomTapArea
              key={chinese ? 'chinese' : 'foreign'}
              style={styles.tab}
              onPress={() => home.selectLanguage(chinese)}
              testID={chinese ? 'home-tab-chinese' : 'home-tab-foreign'}
              accessibilityState={{ selected }}
            >
              <CustomText
                text={chinese ? '中文' : '外文'}
                style={[styles.tabText, selected ? styles.tabSelected : null]}
              />
              <View style={[styles.tabMark, selected ? styles.tabMarkSelected : null]} />
            </CustomTapArea>
          );
        })}
      </View>
      <View style={styles.gridFrame}>
        <View style={styles.gridCard}>
          <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent} testID="home-grid">
            {cells}
          </ScrollView>
        </View>
      </View>
      <BottomAreaView area={home.bottomArea()} home={home} />
      <CustomTapArea
        style={styles.guide}
        onPress={() => home.pressGuide()}
        testID="home-guide"
        accessibilityLabel="使用指南"
      >
        <Image source={pictures.guide} style={styles.guideIcon} />
      </CustomTapArea>
      <VersionCheck ref={attachVersionCheck} />
      <PrivacyAlert navigation={navigation} ref={attachPrivacyAlert} />
      <CustomAlertView ref={attachAlertView} />
    </View>
  );
}

// One text, so that the dots are drawn in the line's own font and the line reads as one piece.
function DottedLine({ text, testID }: { text: string; testID: string }) {
  return (
    <CustomText style={styles.dotted} testID={testID}>
      <CustomText text="···" style={styles.dots} />
      <CustomText text={text} style={styles.progress} />
      <CustomText text="···" style={styles.dots} />
    </CustomText>
  );
}

function BottomAreaView({ area, home }: { area: BottomArea; home: TaviHome }) {
  switch (area.kind) {
    case 'damage':
      return (
        <View style={styles.bottom}>
          <CustomTapArea onPress={() => home.getDamageData()} testID="home-damage" style={styles.damage}>
            <CustomText text={DAMAGE_LINK_TEXT} style={styles.damageText} />
          </CustomTapArea>
        </View>
      );
    case 'button':
      return (
        <View style={styles.bottom}>
          {area.returnLine ? <DottedLine text={area.returnLine} testID="home-return-line" /> : null}
          <CustomButton
            width={scaleSize(227)}
            height={scaleSize(42)}
            text={area.label}
            onPress={() => home.clickBook()}
            testID="home-main-button"
          />
        </View>
      );
    case 'delivery':
      return (
        <View style={styles.bottom}>
          <DottedLine text={area.line} testID="home-delivery-line" />
        </View>
      );
    case 'none':
      return <View style={styles.bottom} />;
  }
}

const cellSide = scaleSize(70);

const cardShadow = Platform.select({
  web: { boxShadow: '0px 2px 12px rgba(120,140,60,0.12)' },
  default: {
    shadowColor: '#6b7a2a',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 12,
    elevation: 2,
  },
}) as ViewStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  top: {
    height: screen.statusBarHeight + scaleSize(48),
    paddingTop: screen.statusBarHeight,
    paddingHorizontal: scaleSize(12),
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  brand: { width: scaleSize(56), height: scaleSize(40) },
  mine: { padding: scaleSize(6) },
  mineIcon: { width: scaleSize(30), height: scaleSize(30) },
  tabs: { width: screen.width, height: scaleSize(46), flexDirection: 'row' },
  tab: { width: screen.width / 2, height: '100%', alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 20, color: 'black' },
  tabSelected: { color: ORANGE },
  tabMark: {
    marginTop: scaleSize(5),
    width: scaleSize(22),
    height: scaleSize(3),
    borderRadius: scaleSize(2),
    backgroundColor: 'transparent',
  },
  tabMarkSelected: { backgroundColor: ORANGE },
  gridFrame: { alignItems: 'center', marginTop: scaleSize(12) },
  gridCard: {
    padding: scaleSize(8),
    borderRadius: scaleSize(12),
    backgroundColor: '#fff',
    ...cardShadow,
  },
  grid: { width: cellSide * 4, height: cellSide * 4 + scaleSize(1), flexGrow: 0 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    width: cellSide,
    height: cellSide,
    borderColor: LINE,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: { width: '100%', height: '100%' },
  bottom: { alignItems: 'center', marginTop: scaleSize(26) },
  dotted: { fontSize: 18, textAlign: 'center', marginBottom: scaleSize(14) },
  dots: { color: '#B5B5B5', letterSpacing: 2 },
  progress: { color: ORANGE, letterSpacing: 1 },
  damage: { paddingVertical: scaleSize(10), paddingHorizontal: scaleSize(20) },
  damageText: { fontSize: 18, color: ORANGE },
  guide: { position: 'absolute', bottom: scaleSize(40), alignSelf: 'center' },
  guideIcon: { width: scaleSize(56), height: scaleSize(56) },
});
