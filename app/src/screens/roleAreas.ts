// Each role's screens are one chunk, loaded when a home of that role first appears
// (or ahead of it, once the role is known). The account chunk serves every role.
export const customerArea = () => import('./customer/index.ts');
export const driverArea = () => import('./driver/index.ts');
export const merchantArea = () => import('./merchant/index.ts');
export const adminArea = () => import('./admin/index.ts');
export const accountArea = () => import('./account/index.ts');

/** The chunk with the role's own tabs; any role word outside the three others is a customer. */
export function areaOf(role: string): () => Promise<unknown> {
  if (role === 'driver') return driverArea;
  if (role === 'merchant') return merchantArea;
  if (role === 'admin') return adminArea;
  return customerArea;
}
