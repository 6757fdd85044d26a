export * from './date_text';
export * from './datetime_extension';
export * from './string_extension';
export * from './formats';
export * from './unique_code';
