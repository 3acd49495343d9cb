import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { OrvaneButton } from './orvane_button';
import { OrvaneEmptyState } from './orvane_empty_state';
import type { OrvaneIconName } from './orvane_icon';

export interface OrvaneAsyncErrorProps {
  /** Whatever the failed load threw; shown as its friendly message. */
  readonly error: unknown;
  readonly onRetry: () => void;
  readonly title?: string;
  readonly icon?: OrvaneIconName;
  readonly testID?: string;
}

/** A failed load in place of its content: what went wrong and a "Retry" button. */
export function OrvaneAsyncError({
  error,
  onRetry,
  title = 'Something went wrong',
  icon = 'error-outline',
  testID = 'orvane.asyncError',
}: OrvaneAsyncErrorProps) {
  return (
    <OrvaneEmptyState
      testID={testID}
      icon={icon}
      title={title}
      subtitle={friendlyNetworkMessage(error)}
      action={<OrvaneButton testID={`${testID}.retry`} variant="primary" label="Retry" onPressed={onRetry} />}
    />
  );
}
