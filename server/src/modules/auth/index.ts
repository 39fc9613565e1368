// Sign-in, tokens and the user record every module answers with.
export { authRoutes } from './routes.ts';
export {
  checkPasswordRule,
  findByLogin,
  issueToken,
  loginThrottleKey,
  removeIdleTokens,
} from './service.ts';
export {
  ACCOUNT_SUSPENDED,
  averageRating,
  presentUser,
  userRecordSchema,
  type UserRecord,
  type UserRow,
} from './userRecord.ts';
