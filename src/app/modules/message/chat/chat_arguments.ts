// The chat route's argument, kept apart from the screen so the route table can check it
// without loading the chat.
import { isJsonObject } from '@/app/entities/schema';

export interface ChatArguments {
  /** The peer's record identifier, or an IM identifier that already starts with "Appointment". */
  id: string | number;
  name?: string;
  faceUrl?: string;
}

export function isChatArguments(args: unknown): args is ChatArguments {
  if (!isJsonObject(args)) return false;
  const id = args['id'];
  const okId =
    (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));
  const optText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  return okId && optText(args['name']) && optText(args['faceUrl']);
}
