export * from './message_repository';
