import { NotificationsScreen } from '@/features/notifications';

export default function Notifications() {
  return <NotificationsScreen />;
}
