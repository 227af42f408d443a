import { useEffect, useRef, type ReactNode } from 'react';

export interface BaseViewProps<T> {
  /** Only the instance given at the first render is bound; later ones are discarded. */
  viewModel: T;
  onPageBuilder: (viewModel: T) => ReactNode;
  /** Called once with the bound view model, before the first page build. */
  onModelReady: (viewModel: T) => void;
  /** Called once when the screen is removed. */
  onDispose?: () => void;
}

/**
 * Binds a screen to its view model once. The owner may re-render with a fresh view model (a rotation,
 * a parent update): that one never becomes the bound model and gets no `onModelReady`.
 */
export function BaseView<T>(props: BaseViewProps<T>): ReactNode {
  const bound = useRef<{ model: T } | null>(null);
  if (bound.current === null) {
    bound.current = { model: props.viewModel };
    props.onModelReady(props.viewModel);
  }
  // The dispose hook of the latest render is the one to call, as with the page builder.
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => () => latest.current.onDispose?.(), []);
  return props.onPageBuilder(bound.current.model);
}
