export {
  AdminRangeProvider,
  useAdminRange,
  adminDateRange,
  adminRangeKey,
  INITIAL_ADMIN_PRESET,
} from './AdminRangeProvider';
export type { AdminRange } from './AdminRangeProvider';
export { StatCard } from './StatCard';
export type { StatCardProps, StatCardTone } from './StatCard';
export { AdminPageHeader } from './AdminPageHeader';
export type { AdminPageHeaderProps } from './AdminPageHeader';
export { StatusBadge } from './StatusBadge';
export type { StatusBadgeProps, StatusBadgeTone } from './StatusBadge';
export { AdminDrawer, ADMIN_DRAWER_WIDTHS_PX } from './AdminDrawer';
export type { AdminDrawerProps, AdminDrawerWidth } from './AdminDrawer';
