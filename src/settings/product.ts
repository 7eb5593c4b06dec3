// Product settings: values that belong to this build of the app rather than to any one screen.

/** Shown on Home as "Created by …". The same in every language. */
export const CREATOR_NAME = 'Cromolix Team';

/** Support address shown on Home; tapping it opens "mailto:" + this address. */
export const SUPPORT_EMAIL = 'support@cromolix.app';
