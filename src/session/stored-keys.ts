// Every name the app keeps a value under, in one place, so that two features never share one
// and a change of layout is seen beside the others.
//
// Versioning: a name ends in the version of the layout stored under it (".v1"). A new layout
// takes a new name, and its reader goes on reading the old name until it has written the new
// one, as the accounts do with the single session of the first builds. "tovel.theme" and
// "tovel.revoke.pending" were named before the rule and stay as they are: they count as
// version 1, and a second layout of either gets a name with ".v2".

/** Secure storage: the accounts, one record per account key after the prefix. */
export const ACCOUNTS_INDEX_KEY = "tovel.accounts.index.v1";
export const ACCOUNT_KEY_PREFIX = "tovel.account.";
export const ACTIVE_ACCOUNT_KEY = "tovel.accounts.active.v1";
export const LAST_EMAIL_KEY = "tovel.last-email.v1";
/** The single session of the first builds, still read once and moved into the accounts. */
export const LEGACY_SESSION_KEY = "tovel.session.v1";

/** Secure storage: the device identifier and the marker that this install has been seen. */
export const DEVICE_ID_KEY = "tovel.device.v1";
export const INSTALL_SEEN_KEY = "tovel.install.seen.v1";
/** A file in the documents folder, which a reinstall removes while secure storage may survive. */
export const INSTALL_FILE_NAME = "tovel.install.v1";

/** Secure storage: tokens waiting to be revoked. */
export const REVOKE_KEY = "tovel.revoke.pending";

/** Secure storage: the last push token that at least one account accepted. */
export const PUSH_TOKEN_KEY = "tovel.push.token.v1";

/** Secure storage: the object of an account's last created request, the account key after the prefix. */
export const LAST_OBJECT_KEY_PREFIX = "tovel.staff.last-object.v1.";

/** Secure storage: unsent texts and choices of a user's forms, one record per account key after the prefix. */
export const DRAFTS_KEY_PREFIX = "tovel.drafts.v1.";
/** Secure storage: the accounts that have drafts, so that a device reset finds them all. */
export const DRAFTS_INDEX_KEY = "tovel.drafts.index.v1";

/** Plain key-value storage: the theme choice. */
export const THEME_STORAGE_KEY = "tovel.theme";
