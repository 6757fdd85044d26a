// The local cloud: one process serving the web app and the platform's documents, sign-in and files.
export { startServer, DEFAULT_STATIC_DIR, type ServerOptions, type RunningServer } from './server';
export { StartupError } from './data_dir';
export { startTestCloud, TEST_ADMIN, type TestCloud } from './testing/harness';
export { readOutbox, type OutboxMessage } from './auth/outbox';
export { demoReceiptUrl, type DemoReceipt } from './testing/receipts';
