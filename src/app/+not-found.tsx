import { NotFoundPage } from '@/frame/root_app';

export default function NotFound() {
  return <NotFoundPage />;
}
