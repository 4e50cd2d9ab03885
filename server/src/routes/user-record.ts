import type { UserProfileRow } from '../data/users.ts';
import { API_PREFIX } from './context.ts';

export interface UserRecord {
  Username: string;
  Name: string;
  email: string;
  MONUMBER: string;
  logo: string;
  bg_picture: string;
  firm_name: string;
  /** Our extension: the business's details beside its name. */
  firm_address: string;
  firm_phone: string;
  firm_email: string;
  can_update: 'Y' | 'N';
}

/**
 * The signed-in user as the client stores it. Picture addresses start with the configured
 * public address (phones need absolute ones), or are relative to the server without one.
 */
export function userRecord(row: UserProfileRow, publicUrl: string): UserRecord {
  return {
    Username: row.username,
    Name: row.full_name,
    email: row.email,
    MONUMBER: row.mobile,
    logo: row.logo_key ? `${publicUrl}${API_PREFIX}/logo/${row.logo_key}.jpg` : '',
    bg_picture: `${publicUrl}${API_PREFIX}/picture/background.jpg`,
    firm_name: row.firm_name,
    firm_address: row.firm_address,
    firm_phone: row.firm_phone,
    firm_email: row.firm_email,
    can_update: row.can_update,
  };
}
