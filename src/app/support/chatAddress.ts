import { deviceCodeName, platformName } from '@/platform/deviceInfo';
import { Auth } from '@/session/Auth';

/** The event the chat page fires, and the message the app receives, when the chat closes. */
export const chatCloseEvent = 'goftino_closeWidget';

/** The values the chat page is opened with, in the order they are sent. */
export type ChatParams = { name?: string; phone?: string; email?: string; tags?: string };

const paramOrder = ['name', 'phone', 'email', 'tags'] as const;

/** UTF-8 percent-encoding with a space written "+" and commas left as they are. */
export function encodeChatValue(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+').replace(/%2C/gi, ',');
}

/** The chat page's address on the web origin (which ends in "/"); absent values are left out. */
export function chatAddress(webOrigin: string, params: ChatParams): string {
  const query = paramOrder
    .filter((key) => params[key])
    .map((key) => `${key}=${encodeChatValue(params[key]!)}`)
    .join('&');
  return `${webOrigin}chat${query ? `?${query}` : ''}`;
}

/** The stored name, mobile and national code, and the platform and device the chat is told. */
export async function readChatParams(): Promise<ChatParams> {
  const [name, phone, email] = await Promise.all([
    Auth.getFullName(),
    Auth.getPhoneNumber(),
    Auth.getNationalCode(),
  ]);
  const tags = [platformName(), deviceCodeName()].filter(Boolean).join(',');
  return { name, phone, email, tags };
}

/** Run in the chat page: tells the app, once, that the chat was closed. */
export const chatCloseScript = `window.addEventListener(${JSON.stringify(chatCloseEvent)}, function () {
  window.ReactNativeWebView.postMessage(${JSON.stringify(chatCloseEvent)});
}, { once: true });`;
