export * from './marker_errors';
