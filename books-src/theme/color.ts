// The app's one palette. The first five are the shared colours every screen knows by these names; the rest are
// named by their role. Screens and the kit take colours from here, never as literals.
export const color = {
  text: '#333',
  placeholderTextColor: '#ADADAD',
  border: '#F9F9F9',
  elevation: 3,
  themeColor: '#D6F85B',

  // accents
  /** The accent orange: the selected tab, amounts, titles of success views and tips. */
  accent: '#FE7305',
  /** The button green: the suggested choice of an alert, the current page dot. */
  buttonGreen: '#D6F274',
  /** The grey of an alert's other choice and of thin lines between controls. */
  buttonGrey: '#ebebeb',
  /** The soft orange of links in the consent text and its "同意". */
  linkOrange: '#FFA05D',

  // surfaces
  white: '#fff',
  black: '#000',
  /** The home screen's page. */
  homePage: '#F7F9F0',
  /** Pages behind cards and lists. */
  pageGrey: '#F9F9F9',
  /** The viewer's spinner on its black page. */
  spinnerLight: '#f0f0f0',
  /** Placeholders of pictures still loading, thick separators. */
  fillGrey: '#F2F2F2',
  /** Around the phone column on a wide browser window. */
  webWindow: '#e9ecef',

  // texts
  /** Titles and strong texts. */
  title: '#222',
  /** The launch slogan. */
  slogan: '#262626',
  /** Body text of dialogs. */
  textSoft: '#555',
  /** The empty view's text. */
  textMuted: '#666666',
  /** Secondary texts: links under forms, captions. */
  textLight: '#999',
  /** Captions of the cashier. */
  textCaption: '#888',
  /** Titles of choice sheets. */
  sheetTitle: '#8F8F8F',
  /** The dots of the delivery line. */
  dots: '#B5B5B5',
  /** The word of the chosen level under the rating's stars. */
  ratingWord: '#F5A623',
  /** The label of a button that cannot be used yet (the rating's "提交" before a level is chosen). */
  disabledText: '#adadad',
  /** A profile value the parent has not set yet ("请设置"). */
  unsetGrey: '#737373',
  /** A value the service needs before it can lend ("请填写"), and the address list's "添加新地址". */
  missingOrange: '#FF5700',
  /** The address list's "默认" badge. */
  defaultBadge: '#FAC240',
  /** The address editor's "删除收货地址". */
  deleteRed: '#EC004B',
  /** The selected card cell's background, and the chosen book language's option. */
  cardSelected: '#FFFCF7',
  /** The numbers of a card cell that is not selected. */
  cardIdle: '#ADADAD',
  /** The label of a completed order in the order list. */
  orderDone: '#ADADAD',
  /** The dot of the newest courier step. */
  routeDotNewest: '#FE9225',
  /** The dots of older courier steps and the line between them. */
  routeDot: '#DDD',

  // lines
  /** Hairlines between rows, the other page dots. */
  line: '#E5E5E5',
  /** Lines inside the consent dialog. */
  dialogLine: '#F2F1F1',
  /** Underlines of text fields. */
  fieldLine: '#DDDDDD',

  // overlays and shadows
  backdrop: 'rgba(0,0,0,0.5)',
  backdropLight: 'rgba(0,0,0,0.4)',
  /** Behind the loading indicator when it blocks taps. */
  backdropFaint: 'rgba(0,0,0,0.2)',
  /** Behind the alert and consent dialogs. */
  dialogBackdrop: 'rgba(51,51,51,0.8)',
  /** The grey mark of a pressed tap area. */
  pressMark: 'rgba(128,128,128,0.1)',
  buttonShadow: 'rgba(128,128,128,0.7)',
  dialogShadow: 'rgba(0,0,0,0.15)',
  homeCardShadow: 'rgba(120,140,60,0.12)',
  homeCardShadowNative: '#6b7a2a',

  // the stand-ins of the platform's own screens
  /** The browser's stand-in for the system short message. */
  shortMessage: 'rgba(50,50,50,0.9)',
  /** The browser's stand-in for the system alert. */
  systemAlertTitle: '#212121',
  systemAlertButton: '#00897b',
  /** The bar under the selected age tab of the picture-book introduction. */
  introduceTab: '#FC6C09',
  /** The sandbox cashier's buttons. */
  cashierConfirm: '#1AAD19',
  cashierCancel: '#bbb',
} as const;
