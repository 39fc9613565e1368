// The audit trail of administrators' actions: what other modules may use.
export { recordAdminAction } from './audit.ts';
