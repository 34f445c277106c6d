/**
 * The messages between the web view's host and the frame agent (frameAgent.js), the script that
 * runs first in every page the web view shows. The agent's file says what each message carries.
 */

/** Every record of the two marks itself with this field, set to 1; other posts are the page's own. */
export const AGENT_MARK_FIELD = '_tolvanframeagent_';
/** Where the sandbox serves the agent, on every origin it serves pages from. */
export const FRAME_AGENT_PATH = '/__frame-agent.js';

/** A record the agent marked, or undefined for any other post. */
export function agentRecord(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return (data as Record<string, unknown>)[AGENT_MARK_FIELD] === 1 ? (data as Record<string, unknown>) : undefined;
}

/** The agent's script tag, put first into a page's <head> (after its opening tag), else before the page. */
export function withFrameAgent(html: string): string {
  const tag = `<script src="${FRAME_AGENT_PATH}"></script>`;
  for (const opening of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const found = opening.exec(html);
    if (found) {
      const at = found.index + found[0].length;
      return `${html.slice(0, at)}${tag}${html.slice(at)}`;
    }
  }
  return `${tag}${html}`;
}
