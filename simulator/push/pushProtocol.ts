import * as v from 'valibot';
import type { TripMessage } from '../world/tripMessages';

/**
 * The push socket's frames, JSON text both ways.
 *
 * device → simulator: `{"type":"register","token":<device token>}`
 * simulator → device: `{"type":"registered","token":…}`, `{"type":"push","notification":…}` and, for a
 * frame it cannot use, `{"type":"error","message":…}`.
 */

/** Larger frames close the socket; a registration is a few dozen bytes. */
export const MAX_FRAME_BYTES = 4096;

/** The tokens devices make: letters, digits, - and _, long enough not to be guessed. */
export const DeviceToken = v.pipe(
  v.string('the token is text'),
  v.regex(/^[A-Za-z0-9_-]{16,128}$/, 'the token is 16 to 128 letters, digits, - or _'),
);

const DeviceFrame = v.variant(
  'type',
  [v.object({ type: v.literal('register'), token: DeviceToken })],
  'the frame is {"type":"register","token":…}',
);

export type DeviceFrameResult = { ok: true; token: string } | { ok: false; message: string };

export function readDeviceFrame(text: string): DeviceFrameResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, message: 'the frame is not JSON' };
  }
  const frame = v.safeParse(DeviceFrame, parsed);
  if (!frame.success) return { ok: false, message: frame.issues[0].message };
  return { ok: true, token: frame.output.token };
}

/** What a phone's push service hands the app for one dispatch message. */
export function notificationOf(message: TripMessage) {
  return {
    message: message.text,
    additionalData: {
      messageId: message.id,
      messageType: message.messageType,
      foreground: true,
      coldstart: false,
    },
  };
}

export const pushFrame = (notification: unknown) => JSON.stringify({ type: 'push', notification });
export const errorFrame = (message: string) => JSON.stringify({ type: 'error', message });
export const registeredFrame = (token: string) => JSON.stringify({ type: 'registered', token });
