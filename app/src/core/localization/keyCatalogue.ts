/**
 * Every translation key the screens use, with the positional arguments each one takes, in order.
 * Every table under public/assets/i18n holds exactly these keys with one "{}" per argument.
 */
export const KEY_CATALOGUE = {
  // Order list
  'homePage.appBar.title': [],
  'homePage.emptyState.title': [],
  'homePage.emptyState.message': [],
  'buttons.homePagePaymentButton': [],
  'homePage.list.itemStatus.pending': [],
  'homePage.list.itemStatus.processing': ['dial code', 'phone number'],
  'homePage.list.itemStatus.completed': ['dial code', 'phone number', 'SMS code'],
  'homePage.list.itemStatus.cancelled': [],

  // Order page
  'orderPage.appBar.title': [],
  'orderPage.body.smsCodeWaiting': [],
  'orderPage.body.smsCodeWaitingDescription': [],
  'orderPage.body.smsCodeReceipt': [],
  'orderPage.body.smsCodeReceiptDescription': [],
  'orderPage.body.smsCodeError': [],
  'orderPage.body.smsCodeErrorDescription': [],
  'orderPage.body.pendingOrderCountdownText': [],
  'orderPage.body.waitingOrderCountdownText': [],
  'orderPage.body.successOrderInfoText1': [],
  'orderPage.body.successOrderInfoText2': [],
  'orderPage.body.errorOrderInfoText1': [],
  'orderPage.body.errorOrderInfoText2': [],
  'orderPage.body.waitingOrderButtonText': [],
  'orderPage.body.waitingStockText': [],
  'orderPage.body.noStockErrorText': [],
  'orderPage.body.waitingCode': [],
  'orderPage.body.numberReleased': [],
  'orderPage.body.cancelledByUserText': [],
  'orderPage.cancel.button': [],
  'orderPage.cancel.confirmTitle': [],
  'orderPage.cancel.confirmMessage': [],
  'orderPage.cancel.confirmYes': [],
  'orderPage.cancel.confirmNo': [],
  'orderPage.cancel.codeArrived': [],
  'orderPage.cancel.noConnection': [],
  'orderPage.cancel.failed': [],
  copyText: [],
  copiedText: [],

  // Country list
  'countryPage.appBar.title': [],
  'buttons.countryPageGetButton': [],
  'countryPage.search.placeholder': [],
  'countryPage.search.noResults': [],

  // Offer pages
  'premiumPageWithImage.body.title': ['two-letter country code'],
  'premiumPageWithImage.body.infoArea.title': ['country name'],
  'premiumPageWithImage.body.infoArea.infos.text1': [],
  'premiumPageWithImage.body.infoArea.infos.text2': [],
  'premiumPageWithImage.body.infoArea.infos.text3': [],
  'premiumPageWithImage.body.infoArea.infos.text4': [],
  'premiumPageWithImage.body.infoArea.infos.text5': [],
  'premiumPageWithImage.body.buyButton.free_text': [],
  'premiumPageWithImage.body.howToUse.linkTitle': [],
  'premiumPageWithComment.body.bestApp': ['store name'],
  'comments.commentOne': [],
  'comments.commentTwo': [],
  'comments.commentThree': [],
  'comments.commentOneUser': [],
  'comments.commentTwoUser': [],
  'comments.commentThreeUser': [],
  activeNow: [],
  yourNumberIsReady: [],
  readyToUseIn: ['minutes'],
  nPersonBuyNumber: ['number of people'],
  chooseCountry: [],
  createVirtualNumber: [],
  getVerificationCode: [],
  enterVerificationCode: [],
  thatsIt: [],
  youCanUseNumber: [],

  // Notification banner
  'notificationBanner.dismiss': [],

  // Settings
  'settingsPage.appBar.title': [],
  'settingsPage.links.support': [],
  'settingsPage.links.privacy': [],
  'settingsPage.links.terms': [],
  'settingsPage.links.refundPolicy': [],
  'settingsPage.body.copyUUIDText': [],
  'settingsPage.body.copiedUUIDText': [],
  'settingsPage.body.version': [],

  // Start-up failure, over the splash
  'startup.failureText': [],
  'startup.retryButton': [],

  // A screen whose data did not load (the country list, an offer page)
  'loadError.message': [],
  'loadError.retry': [],

  // The backend's refusal of an order, by its reason
  'orderRefusal.outOfStock': [],
  'orderRefusal.openOrderLimit': [],
  'orderRefusal.rateLimited': [],
  'orderRefusal.serviceBusy': [],
  'orderRefusal.unknown': [],
} as const satisfies Record<string, readonly string[]>;

/**
 * The union of the catalogue's literal keys, so adding or removing an entry above changes this
 * type with it. It stays a union because the object is checked with "satisfies"; annotating it as
 * a Record of string would turn this type into plain string. "as const" likewise keeps each
 * argument list as a fixed tuple: 'homePage.list.itemStatus.completed' has length 3 in the type
 * system, 'homePage.appBar.title' length 0. The order within a tuple matters, because arguments
 * fill the "{}" from left to right. Note that tr takes any string, so a key is checked against
 * this union where code declares it as TranslationKey.
 */
export type TranslationKey = keyof typeof KEY_CATALOGUE;
