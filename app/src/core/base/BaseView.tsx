import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface BaseViewProps<T> {
  /** Only the instance given at the first render is bound; later ones are discarded. */
  viewModel: T;
  onPageBuilder: (viewModel: T) => ReactNode;
  /** Called once with the bound view model, when the screen is first committed, before it is painted. */
  onModelReady: (viewModel: T) => void;
  /** Called once when the screen is removed. */
  onDispose?: () => void;
}

/**
 * Binds a screen to its view model once. The owner may re-render with a fresh view model (a rotation,
 * a parent update): that one never becomes the bound model and gets no `onModelReady`.
 *
 * React may render a screen and throw the render away (a page that suspends while its code loads,
 * a concurrent update), so nothing with effects may start during render: a first load started there
 * would belong to a view model that is never shown and never disposed. The ready hook therefore
 * runs once the screen is committed, still before the browser paints its first frame.
 */
export function BaseView<T>(props: BaseViewProps<T>): ReactNode {
  const [model] = useState(() => props.viewModel);
  // The hooks of the latest render are the ones to call, as with the page builder.
  const latest = useRef(props);
  latest.current = props;
  useLayoutEffect(() => {
    latest.current.onModelReady(model);
    return () => latest.current.onDispose?.();
  }, [model]);
  return props.onPageBuilder(model);
}
