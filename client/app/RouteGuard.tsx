import type { ReactNode } from 'react';
import type { UserRole } from './session';

export interface RouteGuardProps {
  allowedRoles: readonly UserRole[];
  children: ReactNode;
}

export function RouteGuard({ children }: RouteGuardProps) {
  return <>{children}</>;
}
