/**
 * The two kinds of id a maintenance merchant is known by: its own record's id, and the id of the platform
 * user linked to it. Its gensets are asked for by the linked user, its records by the merchant record.
 */

type Id = number | string;

/** As a record list's `GenId`: every genset of the merchant. */
export const ALL_GENSETS = '00000000-0000-0000-0000-000000000000';

/** The gensets link of a merchant card. */
export const gensetsOf = (m: { Id: Id; UserId: Id }) => ({ UserId: m.UserId, Id: m.Id });

/** The records link of a merchant card: all its gensets. */
export const recordsOf = (m: { Id: Id }) => ({ UserId: m.Id, GenId: ALL_GENSETS });

/** The records link of a genset on the merchant's genset list (`merchantId` the merchant record's id). */
export const gensetRecordsOf = (merchantId: Id, g: { Id: Id }) => ({ UserId: merchantId, GenId: g.Id });
