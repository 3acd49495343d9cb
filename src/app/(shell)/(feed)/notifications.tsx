import { NotificationsScreen } from '@/features/notifications/presentation';

export default function Notifications() {
  return <NotificationsScreen />;
}
