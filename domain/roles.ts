// The roles of the people who use the books.

export type UserRole = 'SiteAdmin' | 'GPAdmin' | 'Clerk' | 'Namuna5k-Registrar';
export const userRoles: readonly UserRole[] = ['SiteAdmin', 'GPAdmin', 'Clerk', 'Namuna5k-Registrar'];
