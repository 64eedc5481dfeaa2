/** Writing a whole demo population into SQLite at once: one statement prepared per table, in one transaction. */

import type Database from 'better-sqlite3';
import type { SeedPopulation } from './population';
import type { PopulationOptions } from './engine';
import { DEMO_CREDENTIAL } from './members';
import { POPULATION_COLUMNS, POPULATION_TABLES, populationRows } from './population-rows';
import { FILL_POINT_RANKS, POINT_RANK_TRIGGERS, POINT_RANK_TRIGGER_NAMES } from './schema';

/** Writes the population into an empty database; member i of the list gets the id i + 1. */
export function writeSqlitePopulation(
  sqlite: Database.Database,
  population: SeedPopulation,
  options: PopulationOptions,
): void {
  const inserts = POPULATION_TABLES.map((table) => {
    const columns = POPULATION_COLUMNS[table];
    const statement = sqlite.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    return { table, statement };
  });
  sqlite.transaction(() => {
    // Counting the ranks once after the inserts costs a fraction of keeping them member by member.
    for (const name of Object.values(POINT_RANK_TRIGGER_NAMES)) sqlite.exec(`DROP TRIGGER IF EXISTS ${name}`);
    sqlite
      .prepare('INSERT OR REPLACE INTO shared_credentials (name, hash) VALUES (?, ?)')
      .run(DEMO_CREDENTIAL, options.demoHash);
    for (const { table, statement } of inserts)
      for (const row of populationRows(table, population, options)) statement.run(row);
    for (const statement of [...FILL_POINT_RANKS, ...POINT_RANK_TRIGGERS.sqlite]) sqlite.exec(statement);
  })();
  // The planner's figures of the tables just filled, as PostgreSQL's ANALYZE after its bulk write.
  sqlite.pragma('optimize');
}
