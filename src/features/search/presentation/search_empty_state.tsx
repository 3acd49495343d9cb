import { useOrvaneColors } from '@/core/theme';
import { OrvaneEmptyState } from '@/shared/widgets/orvane_empty_state';

import { SearchIcon, type SearchIconName } from './search_icons';

export interface SearchEmptyStateProps {
  readonly icon: SearchIconName;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly testID: string;
}

/** The shared empty state with a search icon (the shared glyph set has no "search off"). */
export function SearchEmptyState({ icon, title, subtitle, testID }: SearchEmptyStateProps) {
  const colors = useOrvaneColors();
  return (
    <OrvaneEmptyState
      icon="search"
      iconNode={<SearchIcon testID={`${testID}.icon`} name={icon} size={48} color={colors.mutedForeground} />}
      title={title}
      subtitle={subtitle}
      testID={testID}
    />
  );
}
