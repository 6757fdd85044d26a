export * from './use_value_subject';
export * from './toast_overlay';
export * from './loading_overlay';
export * from './stack_navigator';
