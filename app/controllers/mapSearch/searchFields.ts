import * as v from 'valibot';

/** The two sets of working booking fields the screen may fill, and nothing else. */
const FieldsSchema = v.union([
  v.object({
    addressField: v.literal('from'),
    latField: v.literal('pickup_latitude'),
    lngField: v.literal('pickup_longitude'),
    suburb: v.literal('from_suburb'),
  }),
  v.object({
    addressField: v.literal('to'),
    latField: v.literal('dropoff_latitude'),
    lngField: v.literal('dropoff_longitude'),
    suburb: v.literal('to_suburb'),
  }),
]);

export type SearchFields = v.InferOutput<typeof FieldsSchema>;
export type SearchType = 'Pick Up' | 'Drop Off';

/** The fields an opening asks for, or null when they are not ones the screen fills. */
export function searchFieldsIn(params: Record<string, string | undefined>): SearchFields | null {
  const checked = v.safeParse(FieldsSchema, params);
  return checked.success ? checked.output : null;
}

export function searchTypeOf(fields: SearchFields | null): SearchType {
  return fields?.addressField === 'to' ? 'Drop Off' : 'Pick Up';
}

export const PICK_UP_FIELDS: SearchFields = {
  addressField: 'from',
  latField: 'pickup_latitude',
  lngField: 'pickup_longitude',
  suburb: 'from_suburb',
};

export const DROP_OFF_FIELDS: SearchFields = {
  addressField: 'to',
  latField: 'dropoff_latitude',
  lngField: 'dropoff_longitude',
  suburb: 'to_suburb',
};
