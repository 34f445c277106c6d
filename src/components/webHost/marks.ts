/** The marks of the bridge: the scheme of a command link and the mark a posted message carries. */
export const BRIDGE_SCHEME = 'tolvanapp://';
export const BRIDGE_LINK = /^tolvanapp:\/\/.*/;
export const MESSAGE_MARK_FIELD = '_tolvanpostaction_';
export const MESSAGE_MARK = '_post_message_to_app_';
