/** Where a screen's data load stands. */
export enum LoaderStateEnum {
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export function loaderStateText(state: LoaderStateEnum): string {
  return `LoaderStateEnum.${state}`;
}
