import { MirevaApp } from '@/frame/root_app';

export default function RootLayout() {
  return <MirevaApp />;
}
