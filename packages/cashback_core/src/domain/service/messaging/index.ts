export * from './message_service';
export * from './cep_service';
export * from './ratting_service';
