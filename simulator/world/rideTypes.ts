/**
 * Static list of ride types whose ids match the keys of `TARIFFS`.
 */
export const RIDE_TYPES_FILE = {
  ride_types: [
    { id: 'taxi', name: 'Cab', description: 'A metered taxi' },
    { id: 'hire-car', name: 'Hire Car', description: 'A chauffeured hire car' },
    { id: 'fixed-price', name: 'Fixed Fare', description: 'A price agreed before the trip' },
  ],
};
