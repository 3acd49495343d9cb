import { GlobalSearchScreen } from '@/features/search';

export default function Search() {
  return <GlobalSearchScreen />;
}
