// The database: opened (created and seeded when new) as the server starts, closed after it
// stopped answering; the plan, the texts and the countries read once.
import fp from 'fastify-plugin';
import type { DataSet, PlanSettings } from '../data-set.ts';
import { openDatabase, type DB } from '../db.ts';
import { buildDemoData } from '../demo-data.ts';
import { demoPassword } from '../demo.ts';
import { sql, type Services } from '../operations/index.ts';

export interface DatabaseOptions {
  dbFile: string;
  reset?: boolean;
  demoPassword?: string;
  data?: () => DataSet;
  dataName?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    plan: PlanSettings;
    texts: Services['texts'];
    countries: { defaultId: number; ids: Set<number> };
  }
}

export const database = fp<DatabaseOptions>(async (app, options) => {
  const password = options.demoPassword ?? demoPassword();
  const { db } = await openDatabase(options.dbFile, {
    reset: !!options.reset,
    data: options.data ?? (() => buildDemoData({ demoPassword: password })),
    dataName: options.dataName ?? (options.data ? 'custom' : 'demo'),
  });
  // Closed once the server stopped answering (its own close runs first).
  app.addHook('onClose', async () => db.close());
  const plan = JSON.parse((sql(db, "SELECT value FROM settings WHERE key = 'plan'").get() as { value: string }).value) as PlanSettings;
  const defaultCountryId = Number((sql(db, "SELECT value FROM meta WHERE key = 'default_country'").get() as { value: string }).value);
  const texts = JSON.parse((sql(db, "SELECT value FROM settings WHERE key = 'texts'").get() as { value: string } | undefined)?.value ?? '{}') as Services['texts'];
  const countryIds = new Set((sql(db, 'SELECT country_id FROM countries').all() as Array<{ country_id: number }>).map((r) => r.country_id));
  app.decorate('db', db);
  app.decorate('plan', plan);
  app.decorate('texts', texts);
  app.decorate('countries', { defaultId: defaultCountryId, ids: countryIds });
}, { name: 'database' });
