// The screen's argument, the conversation the chat handed to the report form, kept apart from
// the screen so the route table can check it without loading the screen.
import { isJsonObject } from '@/app/entities/schema';

export interface ChatScreenshotArguments {
  /** The peer's IM identifier. */
  userID: string;
  /** 1: one-to-one, the only kind of chat the app has; absent counts as one-to-one. */
  type?: number;
  showName?: string | null;
  faceUrl?: string | null;
}

export function isChatScreenshotArguments(args: unknown): args is ChatScreenshotArguments {
  if (!isJsonObject(args)) return false;
  const id = args['userID'];
  const type = args['type'];
  const optText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  return (
    typeof id === 'string' &&
    id.trim() !== '' &&
    (type === undefined || type === null || type === 1) &&
    optText(args['showName']) &&
    optText(args['faceUrl'])
  );
}
