// The admin console: its start-up step, its bloc provider and its first page.
export { AdmInitializer, MissingPluginException, ADM_FEATURES_MISSING, DEFAULT_LOYALTY_SYSTEM_MISSING } from './initializer/adm_initializer';
export { AdmProvider, ADM_BLOCS, type AdmBlocEntry, type AdmBlocType } from './pages/state/bloc_provider/adm_provider';
export { AdmHomePage, type AdmHomePageProps } from './pages/adm/home/adm_home_page';
