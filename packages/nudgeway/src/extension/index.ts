export * from './date_extension';
