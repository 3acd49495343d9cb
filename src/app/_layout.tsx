import { MirevaApp } from '@/frame/root_app/mireva_app';

export default function RootLayout() {
  return <MirevaApp />;
}
