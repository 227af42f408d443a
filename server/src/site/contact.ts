/** Where users write to; every language's pages name it. */
export const SUPPORT_EMAIL = 'support@kelto.app';
