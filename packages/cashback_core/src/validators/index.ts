export * from './validation';
export * from './cpf';
export * from './email';
export * from './property';
