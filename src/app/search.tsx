import { GlobalSearchScreen } from '@/features/search/presentation/search_screen';

export default function Search() {
  return <GlobalSearchScreen />;
}
