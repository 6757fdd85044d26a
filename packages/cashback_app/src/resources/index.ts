export { CustomerRoutes } from './routes';
export { assetUrl } from './assets';
