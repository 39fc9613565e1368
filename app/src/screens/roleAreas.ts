// Each role's screens are one chunk, loaded when a home of that role first appears
// (or ahead of it, once the role is known). The account chunk serves every role.
export const customerHome = () => import('./customer/home.ts');
export const customerArea = () => import('./customer/index.ts');
export const driverHome = () => import('./driver/home.ts');
export const driverArea = () => import('./driver/index.ts');
export const merchantArea = () => import('./merchant/index.ts');
export const adminArea = () => import('./admin/index.ts');
export const accountArea = () => import('./account/index.ts');

/** The chunk with the role's first tab; any role word outside the three others is a customer. */
export function homeAreaOf(role: string): () => Promise<unknown> {
  if (role === 'driver') return driverHome;
  if (role === 'merchant') return merchantArea;
  if (role === 'admin') return adminArea;
  return customerHome;
}
