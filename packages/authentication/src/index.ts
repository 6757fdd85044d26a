// Sign-in: the services over the cloud auth client, and the e-mail sign-in page.
export { AuthAPI } from './auth_api/auth_api';
export { AuthRepository } from './data/repository/auth_repository';
export * from './domain/index';
export { AuthModel, AuthPassword } from './view/bloc/auth_model';
export { AuthBloc } from './view/bloc/auth_bloc';
export { PhoneAuthBloc, PhoneAuthModel } from './view/bloc/phone_auth_bloc';
export { AuthProvider } from './view/auth_provider';
export { AuthPage, type AuthPageProps } from './view/auth_page';
export { AlertDialogBody, showAlertDialog } from './view/widget/alert_dialog_body';
