import type { Database } from 'better-sqlite3';

export interface ReferenceEntry {
  categoryId: string;
  id: number;
  description: string;
}

/**
 * The texts behind the ids of bookings and rides: taxi types (1), special needs (2), passenger
 * counts (3, ids from 12), luggage (4, ids from 22) and liveries (5). A new booking starts with taxi
 * type 1, special needs 7, 12 passengers-id and 22 luggage-id, so those ids must be here. Special
 * need 14 repeats the description of 8: dispatch kept the code of an older wheelchair service when the
 * two were merged, and bookings with either still come in.
 */
export const SEED_REFERENCE_DATA: ReferenceEntry[] = [
  ...['Any', 'Sedan', 'Station Wagon', 'Maxi Taxi', 'Wheelchair Accessible', 'Luxury'].map(
    (description, i) => ({
      categoryId: '1',
      id: i + 1,
      description,
    }),
  ),
  ...[
    [7, 'None'],
    [8, 'Wheelchair'],
    [9, 'Guide Dog'],
    [10, 'Child Seat'],
    [11, 'Baby Capsule'],
    [14, 'Wheelchair'],
  ].map(([id, description]) => ({ categoryId: '2', id: Number(id), description: String(description) })),
  ...['1', '2', '3', '4', '5', '6', '7', '8+'].map((description, i) => ({
    categoryId: '3',
    id: 12 + i,
    description,
  })),
  ...['None', '1 Bag', '2 Bags', '3 Bags', '4+ Bags'].map((description, i) => ({
    categoryId: '4',
    id: 22 + i,
    description,
  })),
  ...['Any', 'Silver Service', 'Premier Cabs', 'Yellow Cabs'].map((description, i) => ({
    categoryId: '5',
    id: 30 + i,
    description,
  })),
];

export class ReferenceData {
  constructor(private readonly db: Database) {}

  seedIfEmpty(): void {
    const count = this.db.prepare('SELECT COUNT(*) AS n FROM reference_data').get() as { n: number };
    if (count.n > 0) return;
    const insert = this.db.prepare(
      'INSERT INTO reference_data (category_id, id, description) VALUES (@categoryId, @id, @description)',
    );
    this.db.transaction(() => SEED_REFERENCE_DATA.forEach((entry) => insert.run(entry)))();
  }

  all(): ReferenceEntry[] {
    return this.db
      .prepare(
        'SELECT category_id AS categoryId, id, description FROM reference_data ORDER BY category_id, id',
      )
      .all() as ReferenceEntry[];
  }

  has(categoryId: string, id: number): boolean {
    return (
      this.db.prepare('SELECT 1 FROM reference_data WHERE category_id = ? AND id = ?').get(categoryId, id) !==
      undefined
    );
  }

  describe(categoryId: string, id: number): string | undefined {
    const row = this.db
      .prepare('SELECT description FROM reference_data WHERE category_id = ? AND id = ?')
      .get(categoryId, id) as { description: string } | undefined;
    return row?.description;
  }
}
