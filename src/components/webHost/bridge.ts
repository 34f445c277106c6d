/**
 * The bridge between the host and its web pages: the commands a page asks for by a
 * "tolvanapp://" link and the message types it posts. Commands and message types are entries of
 * these tables; the host looks them up and never changes when one is added.
 */
import type { BridgeCommand, BridgeMessageType } from './bridgeEntries';
import { messageTypes } from './messages';
import { linkCommands } from './commands';
import { BRIDGE_SCHEME } from './marks';

export { BRIDGE_LINK, BRIDGE_SCHEME, MESSAGE_MARK, MESSAGE_MARK_FIELD } from './marks';

/** Tested in order: the first whose prefix the link begins with runs. */
export const bridgeCommands: BridgeCommand[] = [
  ...linkCommands,
];
export const bridgeMessageTypes: BridgeMessageType[] = [
  ...messageTypes,
];

export function findCommand(link: string): BridgeCommand | undefined {
  return bridgeCommands.find((command) => link.startsWith(`${BRIDGE_SCHEME}${command.name}`));
}

export function findMessageType(type: unknown): BridgeMessageType | undefined {
  return bridgeMessageTypes.find((entry) => entry.type === type);
}

export const unsupportedLinkText = (link: string) => `不支持当前url：${link}，请确认App是否最新版`;
export const unsupportedTypeText = (type: unknown) =>
  `不支持当前交互type：${String(type)}，请确认App是否最新版`;
