/** A mistake in an admin command's use: its message is printed as it is, without a stack. */
export class AdminError extends Error {
  override name = 'AdminError';
}
