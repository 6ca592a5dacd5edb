import type { WebSocket } from 'ws';
import type { TripMessage } from '../world/tripMessages';
import { notificationOf, pushFrame } from './pushProtocol';

interface Device {
  token: string;
  sockets: Set<WebSocket>;
  /** Ids of the dispatch messages this device has been sent; none goes twice. */
  delivered: Set<number>;
  registeredAt: number;
}

export interface PushDeviceListing {
  /** The token's start and end only: the token is what a push is addressed by. */
  token: string;
  passengerEmail: string | null;
  connected: boolean;
  registeredAt: string;
  delivered: number;
}

/** Shows a token as its first and last four characters. */
export const shortToken = (token: string) => `${token.slice(0, 4)}…${token.slice(-4)}`;

/**
 * The devices registered on the push socket, by token. Which passenger a device belongs to is asked
 * of the sign-ins at delivery time, so the latest sign-in from a device decides where its pushes go.
 */
export class PushDevices {
  private readonly devices = new Map<string, Device>();

  constructor(
    private readonly passengerOfDevice: (token: string) => number | undefined,
    private readonly emailOf: (passengerId: number) => string | undefined,
    private readonly now: () => number,
  ) {}

  register(token: string, socket: WebSocket): void {
    let device = this.devices.get(token);
    if (!device) {
      device = { token, sockets: new Set(), delivered: new Set(), registeredAt: this.now() };
      this.devices.set(token, device);
    }
    device.sockets.add(socket);
  }

  disconnect(socket: WebSocket): void {
    for (const device of this.devices.values()) device.sockets.delete(socket);
  }

  /** Sends a dispatch message to every connected device of its passenger, once per device. */
  deliver(message: TripMessage, passengerId: number): void {
    if (message.direction !== 'received') return;
    for (const device of this.devices.values()) {
      if (device.sockets.size === 0 || device.delivered.has(message.id)) continue;
      if (this.passengerOfDevice(device.token) !== passengerId) continue;
      device.delivered.add(message.id);
      this.send(device, pushFrame(notificationOf(message)));
    }
  }

  /** Sends any notification as it is, for tests of what the app makes of it. False without the device. */
  sendRaw(token: string, notification: unknown): boolean {
    const device = this.devices.get(token);
    if (!device || device.sockets.size === 0) return false;
    this.send(device, pushFrame(notification));
    return true;
  }

  list(): PushDeviceListing[] {
    return [...this.devices.values()].map((device) => {
      const passengerId = this.passengerOfDevice(device.token);
      return {
        token: shortToken(device.token),
        passengerEmail: passengerId === undefined ? null : (this.emailOf(passengerId) ?? null),
        connected: device.sockets.size > 0,
        registeredAt: new Date(device.registeredAt).toISOString(),
        delivered: device.delivered.size,
      };
    });
  }

  private send(device: Device, frame: string): void {
    for (const socket of device.sockets) if (socket.readyState === socket.OPEN) socket.send(frame);
  }
}
