// The rows both stores read, and how each becomes the record the routes see.
// The column names and the joins are the same in both databases; only how a
// flag is stored differs (an integer in SQLite, a boolean in PostgreSQL).
import type { FundName } from '../lib/funds';
import type { KhatedarRow, StoredRecord, UserRole, UserRow } from './store';

/** An account's columns, with its council's names and active flag read from the council administrator's row. */
export const USER_COLUMNS = `u.id, u.username, u.role, u.council_id, u.created_by, u.is_active, u.name, u.module_permissions, u.password_hash,
  COALESCE(c.panchayat_name, '') AS panchayat_name, COALESCE(c.state, '') AS state,
  COALESCE(c.district, '') AS district, COALESCE(c.taluka, '') AS taluka,
  COALESCE(c.is_active, u.is_active) AS council_active`;
export const USER_FROM = `FROM users u LEFT JOIN users c ON c.id = u.council_id`;

type Flag = number | boolean;
const isOn = (flag: Flag): boolean => flag === true || flag === 1;

export interface UserDbRow {
  id: string;
  username: string;
  role: UserRole;
  council_id: string | null;
  created_by: string | null;
  is_active: Flag;
  name: string;
  module_permissions: string | null;
  password_hash: string;
  panchayat_name: string;
  state: string;
  district: string;
  taluka: string;
  council_active: Flag;
}

export function toUser(r: UserDbRow): UserRow {
  return {
    id: r.id,
    username: r.username,
    role: r.role,
    councilId: r.council_id,
    createdBy: r.created_by,
    isActive: isOn(r.is_active),
    name: r.name,
    modulePermissions: r.module_permissions,
    passwordHash: r.password_hash,
    panchayatName: r.panchayat_name,
    state: r.state,
    district: r.district,
    taluka: r.taluka,
    councilActive: isOn(r.council_active),
  };
}

export interface RecordDbRow {
  seq: number;
  id: string;
  council_id: string;
  fund_key: FundName;
  ymd: number;
  batch_id: string | null;
  body: string;
  attachment: string | null;
}

export function toRecord(r: RecordDbRow): StoredRecord {
  return { id: r.id, councilId: r.council_id, fundKey: r.fund_key, ymd: r.ymd, batchId: r.batch_id, body: r.body, attachment: r.attachment };
}

export interface KhatedarDbRow {
  id: string;
  council_id: string;
  fund: FundName;
  khatedar_number: number;
  milkat_number: number;
  owner_names: string;
}

export function toKhatedar(r: KhatedarDbRow): KhatedarRow {
  return { id: r.id, councilId: r.council_id, fund: r.fund, khatedarNumber: r.khatedar_number, milkatNumber: r.milkat_number, ownerNames: r.owner_names };
}
