/**
 * The named routes of the customer face. A name is a label only: every caller builds the page it
 * pushes, and nothing turns a name back into a page.
 */
export const CustomerRoutes = Object.freeze({
  productPromotions: 'home/promotions',
  savingsHistory: 'history/savings',
  qrDynamic: '/qr/dynamic',
  pointsHistory: 'history/points',
  notifications: 'notification/NotificationUserPage',
  accountEdit: 'account/edit',
  exchangeCart: 'resgatar/produtos',
  exchangeReceipt: 'resgate/recibo',
  termsOfUse: 'widget/WebviewWidget',
  accountCreation: 'account/AccountPage',
  signIn: 'auth/AuthPage',
  reward: 'reward',
});
