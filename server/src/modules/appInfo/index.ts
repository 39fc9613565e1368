// The product's identity and texts (system settings) and the public app-info route.
export { appInfoRoutes } from './routes.ts';
export {
  DEFAULT_SYSTEM_SETTINGS,
  productName,
  readSystemSettings,
  SYSTEM_TEXT_KEYS,
  writeSystemSettings,
  type SystemSettings,
  type SystemTextKey,
} from './service.ts';
