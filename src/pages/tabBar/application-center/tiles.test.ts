/*
 * Checks the tiles tilesFor gives each tenant profile and that the routes they name exist in the
 * route table. The first test runs once per profile and compares panel sizes and texts. The second
 * uses K4maro, whose eight common tiles are the full list, so no tile escapes the route and role
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { PROFILES } from '@/base/tenant';
import { findRoute } from '@/base/routes';
import { tilesFor } from './tiles';

describe('application-centre tiles', () => {
  it.each([
    ['K4maro', 8],
    ['other', 8],
    ['Lantor', 6],
    ['Veltrosa', 6],
    ['Tessaro', 6],
    ['Orlenz', 6],
  ] as const)('%s shows %i tiles in the first panel and two in the second', (name, count) => {
    const { common, other } = tilesFor(PROFILES[name]);
    expect(common).toHaveLength(count);
    expect(other.map((t) => t.text)).toEqual(['language.The_unit_links', 'language.The_unit_distribution']);
    // Eight common tiles less the two marked internet leaves six, so the count alone decides which
    // list to expect.
    const internet = common.filter((t) => t.internet).map((t) => t.text);
    expect(internet).toEqual(count === 8 ? ['language.Internet', 'language.short_message'] : []);
  });

  it('every tile opens a route of the table; only the two maintenance tiles ask for a role', () => {
    const { common, other } = tilesFor(PROFILES.K4maro);
    for (const tile of [...common, ...other]) expect(findRoute(tile.route), tile.route).toBeDefined();
    expect(common.filter((t) => t.role).map((t) => [t.text, t.role])).toEqual([
      ['language.Maintenance_1', 'MaintenanceManagement'],
      ['language.Maintenance_plan', 'MaintenanceManagement'],
    ]);
  });
});
