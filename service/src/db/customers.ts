/*
 * Runs the SQL for customer rows and for what hangs off a customer's id: trusted devices, one-time
 * codes, e-mail confirmation tokens and pending password resets. Functions take a `Db` handle, so
 * a caller can pass the `tx` of its own transaction and have several calls succeed or fail
 * together; `confirmEmailByToken` opens one itself. Rows come back under their column names,
 * without mapping. Passwords arrive here already hashed, while confirmation tokens arrive plain
 * and are hashed before they reach a table. Expiry times and attempt counts are stored and
 * returned as they are, and judging them is left to the caller.
 */
import { type Db, insertedId } from './connection.ts';
import { createHash } from 'node:crypto';

/** A customer as stored. Optional text columns are null when never given. */
export interface Customer {
  readonly id: number;
  readonly login_email: string;
  /**
   * Editable through `updateProfile`, unlike `login_email`, which is written only at insert here.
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
   * A number rather than a boolean: `insertCustomer` writes 0 and `confirmEmailByToken` sets 1.
   */
  readonly email_confirmed: 0 | 1;
}

/**
 * Shared by the three customer lookups. The result is only cast to `Customer`, so a field added
 * there must be added here too, or it is undefined at run time without a type error.
 */
const COLUMNS = `id, login_email, contact_email, password_hash, name, mobile, city, address, state_id, pincode,
  image, email_confirmed`;

/**
 * Compares the address as given, with no trimming or change of case; undefined when no row
 * matches.
 */
export async function findCustomerByLoginEmail(db: Db, email: string): Promise<Customer | undefined> {
  return await db.get<Customer>(`SELECT ${COLUMNS} FROM customers WHERE login_email = ?`, email);
}

export async function findCustomerById(db: Db, id: number): Promise<Customer | undefined> {
  return await db.get<Customer>(`SELECT ${COLUMNS} FROM customers WHERE id = ?`, id);
}

/** The customer, other than `exceptId`, who has registered this mobile number. */
export async function findCustomerByMobile(
  db: Db,
  mobile: string,
  exceptId: number | null = null,
): Promise<Customer | undefined> {
  // `IS DISTINCT FROM` treats null as a value. With `exceptId` 7, row 7 is skipped; with null,
  // each row that has an id still qualifies, whereas `id <> NULL` would match none.
  return await db.get<Customer>(
    `SELECT ${COLUMNS} FROM customers WHERE mobile = ? AND id IS DISTINCT FROM ?`,
    mobile,
    exceptId,
  );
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
 * `passwordHash` is stored unchanged, so it must be hashed before it gets here.
 */
export interface NewCustomer extends ContactDetails {
  readonly loginEmail: string;
  readonly contactEmail: string;
  readonly passwordHash: string;
  readonly appType: string;
  readonly appName: string;
}

/** Adds a customer whose e-mail address is not confirmed yet; returns the new id. */
export async function insertCustomer(db: Db, c: NewCustomer, at: Date): Promise<number> {
  // Values bind by position: 14 columns take 13 parameters, because `email_confirmed` is the
  // literal 0 between `image` and `app_type`. A new column must go to the same place in the column
  // list, the placeholders and the arguments.
  return await insertedId(
    db,
    `INSERT INTO customers (login_email, contact_email, password_hash, name, mobile, city, address, state_id,
         pincode, image, email_confirmed, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    'id',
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
}

export interface ProfileChange extends ContactDetails {
  readonly contactEmail: string;
}

export async function updateProfile(db: Db, id: number, p: ProfileChange): Promise<void> {
  // Null means two things here: for `city`, `address`, `state_id` and `pincode` it clears the
  // stored value, but for `image` COALESCE falls back to the old one. An id without a row changes
  // nothing and raises no error.
  await db.run(
    `UPDATE customers SET contact_email = ?, name = ?, mobile = ?, city = ?, address = ?, state_id = ?,
       pincode = ?, image = COALESCE(?, image)
     WHERE id = ?`,
    p.contactEmail,
    p.name,
    p.mobile,
    p.city,
    p.address,
    p.stateId,
    p.pincode,
    p.image,
    id,
  );
}

/**
 * Leaves a waiting row in `password_resets` alone; `deletePasswordReset` removes that.
 */
export async function setPasswordHash(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.run('UPDATE customers SET password_hash = ? WHERE id = ?', passwordHash, id);
}

export async function isTrustedDevice(db: Db, customerId: number, deviceId: string): Promise<boolean> {
  // Only the row's existence counts, so the query selects a constant and the test is against
  // undefined.
  return (
    (await db.get<{ one: number }>(
      'SELECT 1 AS one FROM customer_devices WHERE customer_id = ? AND device_id = ?',
      customerId,
      deviceId,
    )) !== undefined
  );
}

/** A device on which this customer now signs in without a one-time password. */
export async function trustDevice(db: Db, customerId: number, deviceId: string, at: Date): Promise<void> {
  // Trusting a device again is no error and keeps the first `trusted_at`.
  await db.run(
    'INSERT INTO customer_devices (customer_id, device_id, trusted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    customerId,
    deviceId,
    at.toISOString(),
  );
}

export interface OneTimePassword {
  readonly mobile: string;
  readonly code: string;
  readonly expires_at_ms: number;
  readonly attempts_left: number;
  /** The id hash of the session that asked for the code. */
  readonly session_hash: string | null;
}

/** Stores a new code for the customer, replacing any earlier one. */
export async function saveOneTimePassword(db: Db, customerId: number, otp: OneTimePassword): Promise<void> {
  // The conflict on `customer_id` keeps one row per customer. `excluded` is the row that could not
  // be inserted, and all its other columns are copied, so a new code never inherits the old one's
  // expiry, remaining attempts or session.
  await db.run(
    `INSERT INTO otp_codes (customer_id, mobile, code, expires_at_ms, attempts_left, session_hash)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET mobile = excluded.mobile, code = excluded.code,
       expires_at_ms = excluded.expires_at_ms, attempts_left = excluded.attempts_left,
       session_hash = excluded.session_hash`,
    customerId,
    otp.mobile,
    otp.code,
    otp.expires_at_ms,
    otp.attempts_left,
    otp.session_hash,
  );
}

/**
 * Returns the row even when it has expired or has no attempts left; the caller must check both.
 */
export async function findOneTimePassword(db: Db, customerId: number): Promise<OneTimePassword | undefined> {
  return await db.get<OneTimePassword>(
    'SELECT mobile, code, expires_at_ms, attempts_left, session_hash FROM otp_codes WHERE customer_id = ?',
    customerId,
  );
}

export async function setOneTimePasswordAttempts(db: Db, customerId: number, attemptsLeft: number): Promise<void> {
  // Writes the count as given instead of subtracting: a caller that read 3 and counts one failure
  // passes 2.
  await db.run('UPDATE otp_codes SET attempts_left = ? WHERE customer_id = ?', attemptsLeft, customerId);
}

export async function deleteOneTimePassword(db: Db, customerId: number): Promise<void> {
  await db.run('DELETE FROM otp_codes WHERE customer_id = ?', customerId);
}

/**
 * Unsalted, so the same token gives the same 64 hex digits each time and can be looked up by its
 * hash.
 */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function saveConfirmationToken(db: Db, customerId: number, token: string, at: Date): Promise<void> {
  // A plain insert: earlier tokens of the same customer stay valid beside the new one.
  await db.run(
    'INSERT INTO email_confirmations (token_hash, customer_id, created_at) VALUES (?, ?, ?)',
    tokenHash(token),
    customerId,
    at.toISOString(),
  );
}

/** Confirms the e-mail address the token was sent for; a token works once. Returns whether it was valid. */
export async function confirmEmailByToken(db: Db, token: string): Promise<boolean> {
  // One transaction, so the address is never marked confirmed while its token stays usable, nor
  // the token spent without the confirmation.
  return await db.transaction(async (tx) => {
    const hash = tokenHash(token);
    const row = await tx.get<{ customer_id: number }>(
      'SELECT customer_id FROM email_confirmations WHERE token_hash = ?',
      hash,
    );
    // Unknown and already used tokens end here alike, since a used one has been deleted.
    if (row === undefined) return false;
    await tx.run('UPDATE customers SET email_confirmed = 1 WHERE id = ?', row.customer_id);
    await tx.run('DELETE FROM email_confirmations WHERE token_hash = ?', hash);
    return true;
  });
}

/** A temporary password mailed to the customer, waiting to be used; it replaces any earlier one. */
export async function savePasswordReset(db: Db, customerId: number, passwordHash: string, at: Date): Promise<void> {
  // Touches only `password_resets`: the hash in `customers` stays in force beside the temporary
  // one.
  await db.run(
    `INSERT INTO password_resets (customer_id, password_hash, created_ms) VALUES (?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET password_hash = excluded.password_hash, created_ms = excluded.created_ms`,
    customerId,
    passwordHash,
    at.getTime(),
  );
}

/**
 * Gives just the hash, or undefined when no reset is waiting.
 */
export async function findPasswordReset(db: Db, customerId: number): Promise<string | undefined> {
  return (
    await db.get<{ password_hash: string }>(
      'SELECT password_hash FROM password_resets WHERE customer_id = ?',
      customerId,
    )
  )?.password_hash;
}

export async function deletePasswordReset(db: Db, customerId: number): Promise<void> {
  await db.run('DELETE FROM password_resets WHERE customer_id = ?', customerId);
}
