// The carriers the shop ships with (the expressList table is this module's).
import type { Db } from '../../db/index.js';

/**
 * Reads carriers from `express_companies` and turns the columns into the field names the API
 * answers with. The list follows `sort_order`, with the id settling ties.
 */
export interface Carrier {
  shipCode: string;
  shipName: string;
}

export async function listCarriers(db: Db): Promise<Carrier[]> {
  const rows = await db.selectFrom('express_companies').select(['ship_code', 'ship_name']).orderBy('sort_order').orderBy('id').execute();
  return rows.map((r) => ({ shipCode: r.ship_code, shipName: r.ship_name }));
}

export async function findCarrier(db: Db, code: string): Promise<Carrier | undefined> {
  const row = await db.selectFrom('express_companies').select(['ship_code', 'ship_name']).where('ship_code', '=', code).executeTakeFirst();
  // `&&` passes undefined through when no row has this code, so callers must handle that case.
  return row && { shipCode: row.ship_code, shipName: row.ship_name };
}
