// Accounts: sign-up, verification and reset codes, the signed-in user's profile and devices.
export { checkCode, createCode } from './codes.ts';
export { accountRoutes } from './routes.ts';
export { passwordChangeBody, profileBody } from './schemas.ts';
export { changePassword, listDevices, revokeDevice, updateProfile } from './service.ts';
