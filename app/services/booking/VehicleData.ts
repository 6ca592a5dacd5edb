import { makeAutoObservable } from 'mobx';

export type RideTypeName = 'Cab' | 'Hire Car' | 'Fixed Fare';
export type RideTypeCode = 'taxi' | 'hire-car' | 'fixed-price';

export interface RideType {
  /** The shown name; also what a working booking's `vehicle_type` holds. */
  type: RideTypeName;
  active: boolean;
  /** What the passenger service calls it: sent as `ride_type`, read back as `rideType`. */
  code: RideTypeCode;
}

/** The three ride types; the index is the tab number everywhere. */
export const RIDE_TYPES: readonly RideType[] = [
  { type: 'Cab', active: true, code: 'taxi' },
  { type: 'Hire Car', active: true, code: 'hire-car' },
  { type: 'Fixed Fare', active: true, code: 'fixed-price' },
];

export function rideTypeCodeOf(name: unknown): RideTypeCode | undefined {
  return RIDE_TYPES.find((ride) => ride.type === name)?.code;
}

export function rideTypeNameOf(code: unknown): RideTypeName | undefined {
  return RIDE_TYPES.find((ride) => ride.code === code)?.type;
}

/** The ride types and the one selected, which a new booking starts with. */
export class VehicleData {
  readonly rides = RIDE_TYPES;
  currentRideSelected = 0;

  constructor() {
    makeAutoObservable<VehicleData>(this, { rides: false });
  }

  get selected(): RideType {
    return this.rides[this.currentRideSelected] ?? RIDE_TYPES[0]!;
  }
}
