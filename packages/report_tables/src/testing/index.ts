export { typeDay } from './date_fields';
