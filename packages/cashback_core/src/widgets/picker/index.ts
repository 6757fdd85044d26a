export * from './change_notifier';
export * from './picker_model';
export * from './picker_controllers';
export * from './image_picker';
export * from './file_picker';
