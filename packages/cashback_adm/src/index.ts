// The admin console: its start-up step, its bloc provider and its first page, with the console's
// own service of open payment codes.
export { AdmInitializer, MissingPluginException, ADM_FEATURES_MISSING, DEFAULT_LOYALTY_SYSTEM_MISSING } from './initializer/adm_initializer';
export { AdmProvider, type AdmBlocEntry, type AdmBlocType } from './pages/state/bloc_provider/adm_provider';
export { ADM_BLOCS, ADM_PAGES, type AdmRouteKey, type AdmPageEntry, type AdmRouteRule } from './pages/adm_page_table';
export { AdmHomePage, type AdmHomePageProps } from './pages/adm/home/adm_home_page';
export { PaymentListBloc } from './pages/adm/payment/payment_list_bloc';
export { DiscountGeneratorBloc } from './pages/adm/payment/discount_generator/discount_generator_bloc';
export { NotificationBloc } from './pages/adm/notification/notification_bloc';
export { AddOrDeletePointBloc, AddPointStatus } from './pages/adm/add_or_delete_point/add_or_delete_point_bloc';
export { PointHistoryBloc, type DateRange } from './pages/adm/point_history/point_history_bloc';
export { QRDiscountGeneratorBloc } from './pages/adm/discount_generator/qr_discount_generator_bloc';
export { OpenPaymentService, type ConfirmedPayment } from './domain/service/open_payment_service';
export {
  ConfirmTransactionInsuficientPoints,
  PaymentGoneException,
  PaymentNotOpenException,
  PaymentOfAnotherResponsibleException,
} from './exceptions/confirmation_exceptions';
export { brDatetimeFormat } from './resources/localization_l10n/formats';
export { PdvBloc } from './pages/adm/pdv/pdv_bloc';
export { PdvModel } from './pages/adm/pdv/pdv_model';
