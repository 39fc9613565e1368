// The administrators' product settings and the uploaded pictures they serve.
export { movePicturesIn } from './pictures.ts';
export { pictureRoutes, systemSettingsRoutes } from './routes.ts';
