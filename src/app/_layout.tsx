import { MirevaApp } from '@/frame/root_app/mireva_app';
import Login from './login';

// Most start-ups end on the sign-in page: its code loads beside the start-up requests, not after them.
Login.preload();

export default function RootLayout() {
  return <MirevaApp />;
}
