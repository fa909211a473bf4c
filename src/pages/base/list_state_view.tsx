import type { ReactNode } from 'react';
import type { Loadable } from '../../notifier/async_notifier';
import { ButtonUtil } from '../../utils/button_util';
import { ListLoadingIndicator } from '../../widget/list_loading_indicator';

/**
 * A list by the state of its provider: the spinner while it loads, the retry
 * button when it failed, the list once it has data. Each screen gives the
 * boxes that hold the spinner and the button.
 */
export function ListStateView<T>({
  list,
  onRetry,
  retryOptions,
  spinnerFrame,
  retryFrame,
  children,
}: {
  list: Loadable<T>;
  onRetry: () => void;
  retryOptions?: Parameters<typeof ButtonUtil.getNormalButton>[1];
  spinnerFrame: (spinner: ReactNode) => ReactNode;
  retryFrame: (button: ReactNode) => ReactNode;
  children: (data: T) => ReactNode;
}) {
  if (list.state === 'loading') return spinnerFrame(<ListLoadingIndicator />);
  if (list.state === 'hasError') {
    return retryFrame(ButtonUtil.getNormalButton(onRetry, retryOptions));
  }
  return children(list.data);
}
