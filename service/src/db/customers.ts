/*
 * Reads and writes customer rows and what hangs on them: known devices, one-time codes, e-mail
 * confirmation tokens and temporary passwords. The module keeps no state: each function gets the
 * open database, prepares its statement there and runs it synchronously, and the moments it stores
 * come from the caller. Lookups return undefined when no row matches, and updates and deletes that
 * match no row pass silently. Only confirmEmailByToken opens a transaction; a caller that needs
 * several of the other writes to succeed or fail together must wrap them itself.
 */
import type { Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';

/** A customer as stored. Optional text columns are null when never given. */
export interface Customer {
  readonly id: number;
  readonly login_email: string;
  /**
   * May differ from login_email, as for LAKSHMI in the demo data; updateProfile changes this one
   * and leaves login_email alone.
   */
  readonly contact_email: string;
  readonly password_hash: string;
  readonly name: string;
  readonly mobile: string;
  readonly city: string | null;
  readonly address: string | null;
  readonly state_id: number | null;
  readonly pincode: string | null;
  readonly image: string | null;
  /**
   * A number rather than a boolean, because SQLite has no boolean type: insertCustomer writes 0,
   * confirmEmailByToken sets 1.
   */
  readonly email_confirmed: 0 | 1;
}

/**
 * Must list the fields of Customer. The row type given to prepare is not checked against the SQL,
 * so a field added there but not here compiles and is undefined at run time.
 */
const COLUMNS = `id, login_email, contact_email, password_hash, name, mobile, city, address, state_id, pincode,
  image, email_confirmed`;

/**
 * The address is compared as given, with no trimming or case change here, so the caller must pass
 * it in the form in which it was stored.
 */
export function findCustomerByLoginEmail(db: Database, email: string): Customer | undefined {
  return db.prepare<[string], Customer>(`SELECT ${COLUMNS} FROM customers WHERE login_email = ?`).get(email);
}

export function findCustomerById(db: Database, id: number): Customer | undefined {
  return db.prepare<[number], Customer>(`SELECT ${COLUMNS} FROM customers WHERE id = ?`).get(id);
}

/** The customer, other than `exceptId`, who has registered this mobile number. */
export function findCustomerByMobile(
  db: Database,
  mobile: string,
  exceptId: number | null = null,
): Customer | undefined {
  // IS NOT rather than <>, because exceptId may be null: `id IS NOT NULL` holds for every stored
  // id, while `id <> NULL` is never true and would find nobody. With exceptId 1001, customer 1001
  // can keep their own number without being reported as its holder.
  return db
    .prepare<[string, number | null], Customer>(`SELECT ${COLUMNS} FROM customers WHERE mobile = ? AND id IS NOT ?`)
    .get(mobile, exceptId);
}

/** What a customer says of themselves, at registration and in the profile. */
export interface ContactDetails {
  readonly name: string;
  readonly mobile: string;
  readonly city: string | null;
  readonly address: string | null;
  readonly stateId: number | null;
  readonly pincode: string | null;
  /** null keeps the stored picture. */
  readonly image: string | null;
}

/**
 * Carries the password already hashed; nothing here hashes it.
 */
export interface NewCustomer extends ContactDetails {
  readonly loginEmail: string;
  readonly contactEmail: string;
  readonly passwordHash: string;
  readonly appType: string;
  readonly appName: string;
}

/** Adds a customer whose e-mail address is not confirmed yet; returns the new id. */
export function insertCustomer(db: Database, c: NewCustomer, at: Date): number {
  // Values are bound by position: ten, then the literal 0 for email_confirmed, then three more. A
  // new column must go into the same place in the column list, the VALUES list and the run
  // arguments.
  const result = db
    .prepare(
      `INSERT INTO customers (login_email, contact_email, password_hash, name, mobile, city, address, state_id,
         pincode, image, email_confirmed, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    )
    .run(
      c.loginEmail,
      c.contactEmail,
      c.passwordHash,
      c.name,
      c.mobile,
      c.city,
      c.address,
      c.stateId,
      c.pincode,
      c.image,
      c.appType,
      c.appName,
      at.toISOString(),
    );
  // The driver types the row id as number or bigint; Number gives callers one type.
  return Number(result.lastInsertRowid);
}

export interface ProfileChange extends ContactDetails {
  readonly contactEmail: string;
}

/**
 * Null has two meanings here: for city, address, state_id and pincode it clears the stored value,
 * while COALESCE falls back to the present image. So a profile change can replace a picture but
 * not remove it.
 */
export function updateProfile(db: Database, id: number, p: ProfileChange): void {
  db.prepare(
    `UPDATE customers SET contact_email = ?, name = ?, mobile = ?, city = ?, address = ?, state_id = ?,
       pincode = ?, image = COALESCE(?, image)
     WHERE id = ?`,
  ).run(p.contactEmail, p.name, p.mobile, p.city, p.address, p.stateId, p.pincode, p.image, id);
}

export function setPasswordHash(db: Database, id: number, passwordHash: string): void {
  db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}

export function isTrustedDevice(db: Database, customerId: number, deviceId: string): boolean {
  return (
    db
      .prepare<[number, string], { one: number }>(
        'SELECT 1 AS one FROM customer_devices WHERE customer_id = ? AND device_id = ?',
      )
      .get(customerId, deviceId) !== undefined
  );
}

/** A device on which this customer now signs in without a one-time password. */
export function trustDevice(db: Database, customerId: number, deviceId: string, at: Date): void {
  // A row that clashes with a stored one is skipped without an error, so the earlier trusted_at
  // stays.
  db.prepare('INSERT OR IGNORE INTO customer_devices (customer_id, device_id, trusted_at) VALUES (?, ?, ?)').run(
    customerId,
    deviceId,
    at.toISOString(),
  );
}

/**
 * The field names equal the column names, so findOneTimePassword can return its row without
 * mapping it.
 */
export interface OneTimePassword {
  readonly mobile: string;
  readonly code: string;
  readonly expires_at_ms: number;
  readonly attempts_left: number;
  /** The id hash of the session that asked for the code. */
  readonly session_hash: string | null;
}

/** Stores a new code for the customer, replacing any earlier one. */
export function saveOneTimePassword(db: Database, customerId: number, otp: OneTimePassword): void {
  // The clash on customer_id turns the insert into an update, which keeps one code per customer.
  // Every other column is overwritten, so a new code never inherits the expiry, the attempts or
  // the session of the old one.
  db.prepare(
    `INSERT INTO otp_codes (customer_id, mobile, code, expires_at_ms, attempts_left, session_hash)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET mobile = excluded.mobile, code = excluded.code,
       expires_at_ms = excluded.expires_at_ms, attempts_left = excluded.attempts_left,
       session_hash = excluded.session_hash`,
  ).run(customerId, otp.mobile, otp.code, otp.expires_at_ms, otp.attempts_left, otp.session_hash);
}

/**
 * Returns the row as stored, even when its time has passed or no attempts are left; the caller has
 * to compare those fields.
 */
export function findOneTimePassword(db: Database, customerId: number): OneTimePassword | undefined {
  return db
    .prepare<[number], OneTimePassword>(
      'SELECT mobile, code, expires_at_ms, attempts_left, session_hash FROM otp_codes WHERE customer_id = ?',
    )
    .get(customerId);
}

/**
 * Stores the number it is given rather than counting down, so the caller works out the new value
 * from the row it read.
 */
export function setOneTimePasswordAttempts(db: Database, customerId: number, attemptsLeft: number): void {
  db.prepare('UPDATE otp_codes SET attempts_left = ? WHERE customer_id = ?').run(attemptsLeft, customerId);
}

export function deleteOneTimePassword(db: Database, customerId: number): void {
  db.prepare('DELETE FROM otp_codes WHERE customer_id = ?').run(customerId);
}

/**
 * The same token gives the same 64 hex digits, so a token can be looked up by its hash while the
 * table never holds the token itself.
 */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function saveConfirmationToken(db: Database, customerId: number, token: string, at: Date): void {
  db.prepare('INSERT INTO email_confirmations (token_hash, customer_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    customerId,
    at.toISOString(),
  );
}

/** Confirms the e-mail address the token was sent for; a token works once. Returns whether it was valid. */
export function confirmEmailByToken(db: Database, token: string): boolean {
  // The lookup, the update and the delete commit or roll back together, so an address is not
  // confirmed with its token left usable. The final () runs the function that transaction()
  // returns.
  return db.transaction(() => {
    const hash = tokenHash(token);
    const row = db
      .prepare<[string], { customer_id: number }>('SELECT customer_id FROM email_confirmations WHERE token_hash = ?')
      .get(hash);
    // Reached for an unknown token and for one already used, as its row was deleted; the two cases
    // look the same to the caller.
    if (row === undefined) return false;
    db.prepare('UPDATE customers SET email_confirmed = 1 WHERE id = ?').run(row.customer_id);
    db.prepare('DELETE FROM email_confirmations WHERE token_hash = ?').run(hash);
    return true;
  })();
}

/** A temporary password mailed to the customer, waiting to be used; it replaces any earlier one. */
export function savePasswordReset(db: Database, customerId: number, passwordHash: string, at: Date): void {
  // Only the waiting hash is written here; the customer's own password_hash stays as it is until
  // setPasswordHash is called.
  db.prepare(
    `INSERT INTO password_resets (customer_id, password_hash, created_ms) VALUES (?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET password_hash = excluded.password_hash, created_ms = excluded.created_ms`,
  ).run(customerId, passwordHash, at.getTime());
}

/**
 * Gives the hash alone, or undefined when no reset is waiting.
 */
export function findPasswordReset(db: Database, customerId: number): string | undefined {
  return db
    .prepare<[number], { password_hash: string }>('SELECT password_hash FROM password_resets WHERE customer_id = ?')
    .get(customerId)?.password_hash;
}

export function deletePasswordReset(db: Database, customerId: number): void {
  db.prepare('DELETE FROM password_resets WHERE customer_id = ?').run(customerId);
}
