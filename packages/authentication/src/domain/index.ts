export * from './exceptions';
export * from './user_auth';
export * from './sign_status';
export * from './sign_out_reset';
export * from './auth_service';
