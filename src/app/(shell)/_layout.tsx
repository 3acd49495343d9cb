import { ShellLayout } from '@/frame/shell';

export default function ShellRouteLayout() {
  return <ShellLayout />;
}
